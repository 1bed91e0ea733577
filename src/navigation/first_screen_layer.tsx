import { useCallback, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { firstScreen } from "./first_screen";
import { ScreenFrame } from "./screen_frame";

/**
 * The first screen of a start, drawn through a portal into its own container until ion-nav takes
 * it over (src/navigation/first_screen_root.tsx); the container sits above ion-app while ion-app is still empty.
 */
export function FirstScreenLayer() {
  const entry = useSyncExternalStore(firstScreen.subscribe, firstScreen.current);
  // The container is in the page only while it shows a screen: an empty one would lie over the
  // pages of ion-nav and swallow their taps.
  const place = useCallback((element: HTMLDivElement | null) => {
    if (element && !firstScreen.container.isConnected) element.appendChild(firstScreen.container);
  }, []);
  return (
    <>
      {entry && <div ref={place} className="first-screen-layer" />}
      {entry &&
        createPortal(
          <ScreenFrame key={entry.key} screen={entry.screen} args={entry.args} />,
          firstScreen.container,
        )}
    </>
  );
}
