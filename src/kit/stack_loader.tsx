import type { ReactNode } from "react";
import { AppLoader } from "./app_loader";
import "./kit.css";

export interface StackLoaderProps {
  /** The screen content under the overlay. */
  body: ReactNode;
  /** Shows the overlay (54% black, spinning logo, empty caption). */
  visible: boolean;
}

/**
 * A screen body with the busy overlay laid over it while `visible`. The logo turns by a CSS
 * animation, so the body is never re-rendered by it.
 */
export function StackLoader({ body, visible }: StackLoaderProps) {
  return (
    <div className="kit-stack-loader">
      {body}
      {visible && (
        <AppLoader backdropColor="var(--color-scrim)" caption="" captionColor="var(--color-on-action)" />
      )}
    </div>
  );
}
