import { IonPage } from "@ionic/react";
import { lazy, Suspense, useRef } from "react";
import { appNavigator } from "../navigation/navigator";
import { kitText } from "./kit_texts";
import "./kit.css";

/** The pan/zoom library is loaded only when a picture is opened full screen. */
const ZoomablePicture = lazy(async () => {
  const { TransformWrapper, TransformComponent } = await import("react-zoom-pan-pinch");
  return {
    default: function ZoomablePicture({ src, alt }: { src: string; alt: string }) {
      return (
        <TransformWrapper centerOnInit fitOnInit="contain" minScale={0.5} maxScale={5}>
          <TransformComponent wrapperClass="kit-one-tap-zoom" contentClass="kit-one-tap-zoom-content">
            <img className="kit-one-tap-image" src={src} alt={alt} />
          </TransformComponent>
        </TransformWrapper>
      );
    },
  };
});

/**
 * A picture on a black full-screen page, zoomable and pannable. The first touch on it closes the
 * page (on touch-down, not on release); keyboard users get a close button.
 */
export function OneTapWrapper({ src, alt }: { src: string; alt: string }) {
  const closing = useRef(false);
  const close = () => {
    if (closing.current) return;
    closing.current = true;
    void appNavigator.pop();
  };
  return (
    <IonPage className="kit-one-tap">
      <div className="kit-one-tap-stage" onPointerDown={close} data-testid="one-tap-stage">
        <Suspense fallback={<img className="kit-one-tap-image" src={src} alt={alt} />}>
          <ZoomablePicture src={src} alt={alt} />
        </Suspense>
        <button type="button" className="kit-one-tap-close" onClick={close}>
          {kitText("close")}
        </button>
      </div>
    </IonPage>
  );
}
