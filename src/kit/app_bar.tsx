import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { useLayoutEffect, useRef, type ReactNode } from "react";
import { backFromScreen } from "./system_back";
import { kitText } from "./kit_texts";
import { boldTextStyleApp, brandBlue } from "./styles";
import "./kit.css";

/** Shrinks its content to the available width instead of cutting it (a single line). */
function FitText({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text || typeof ResizeObserver === "undefined") return;
    const fit = () => {
      const natural = text.scrollWidth;
      const scale = natural > box.clientWidth && natural > 0 ? box.clientWidth / natural : 1;
      text.style.transform = scale < 1 ? `scale(${scale})` : "";
    };
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(text);
    return () => observer.disconnect();
  }, [children]);
  return (
    <span ref={outer} className="kit-fit-text">
      <span ref={inner} className="kit-fit-text-inner">
        {children}
      </span>
    </span>
  );
}

export interface AppBarProps {
  /** A text, or any element (e.g. the logo image with its alt text). */
  title: ReactNode;
  /** Trailing elements of the bar. */
  actions?: ReactNode;
  /** Scale the title down to fit instead of cutting it. */
  fitText?: boolean;
  showBackButton?: boolean;
}

/** The title bar of the app's inner screens: white, back arrow, bold brand-blue title. */
export function AppBar({ title, actions, fitText = false, showBackButton = true }: AppBarProps) {
  return (
    <IonHeader className="kit-app-bar">
      <IonToolbar>
        {showBackButton && (
          <IonButtons slot="start">
            <IonButton
              className="kit-app-bar-back"
              fill="clear"
              aria-label={kitText("back")}
              onClick={() => void backFromScreen()}
              data-testid="app-bar-back"
            >
              <img src="assets/icon/ic_left_arrow.png" alt="" width={24} height={24} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>
          <h1 className="kit-app-bar-title" style={boldTextStyleApp({ size: 18, color: brandBlue })}>
            {fitText ? <FitText>{title}</FitText> : title}
          </h1>
        </IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
