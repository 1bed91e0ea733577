import { useEffect, useRef } from "react";
import { replaceStackWith } from "../../navigation/destinations";
import { dropDrawnHome, useDrawnSplashTakeover } from "../../navigation/drawn_screen";
import { SplashState } from "./splash_state";
import "./SplashScreen.css";

/** The full-screen splash; decides where the user lands once it has been drawn. */
export default function SplashScreen() {
  const screen = useRef<HTMLDivElement>(null);
  // The page's own splash picture goes once this one is drawn over it; a home page drawn from the
  // last visit stays over it while it decides.
  useDrawnSplashTakeover(screen);
  useEffect(() => {
    let shown = true;
    const frame = requestAnimationFrame(() => {
      void new SplashState().startTime().then((outcome) => {
        if (!shown) return;
        if (outcome.screen !== "home") dropDrawnHome();
        replaceStackWith(outcome);
      });
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <div ref={screen} className="splash-screen kit-screen" data-testid="splash-screen">
      <img className="splash-screen__image" src="assets/img/splash.png" alt="Sortavia" />
    </div>
  );
}
