import { useEffect } from "react";
import { translate } from "../i18n/app_localizations";
import { appNavigator } from "../navigation/navigator";
import { kitText } from "./kit_texts";

const BAR_STYLE = {
  display: "flex",
  alignItems: "center",
  minHeight: 56,
  background: "var(--color-surface)",
  borderBottom: "1px solid var(--color-divider)",
} as const;
const BACK_STYLE = {
  width: 48,
  height: 48,
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  border: "none",
  background: "transparent",
  padding: 0,
} as const;
const RETRY_STYLE = {
  minHeight: 44,
  minWidth: 44,
  padding: "0 20px",
  border: "none",
  borderRadius: 22,
  backgroundColor: "var(--color-action)",
  color: "var(--color-on-action)",
  font: "inherit",
} as const;

/**
 * The page of a screen that could not be shown: the app bar's back arrow, the message and a retry.
 * Drawn from plain elements: its own code is already there when the network is not.
 */
export function ScreenFailed({ onRetry }: { onRetry: () => void }) {
  useEffect(() => {
    window.addEventListener("online", onRetry);
    return () => window.removeEventListener("online", onRetry);
  }, [onRetry]);
  const back = () => void appNavigator.pop();
  return (
    <div
      className="screen-failed"
      data-testid="screen-failed"
      style={{ height: "100%", background: "var(--color-page)" }}
    >
      <header style={BAR_STYLE}>
        <button
          type="button"
          style={BACK_STYLE}
          aria-label={kitText("back")}
          onClick={back}
          data-testid="app-bar-back"
        >
          {/* Drawn inline: without network the app bar's picture may not have arrived either. */}
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M15 4 7 12l8 8"
              fill="none"
              style={{ stroke: "var(--color-text)" }}
              strokeWidth="2.5"
              strokeLinecap="round"
            />
          </svg>
        </button>
      </header>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 16,
          padding: "48px 24px",
        }}
      >
        <p role="alert" style={{ margin: 0, textAlign: "center", color: "var(--color-text)", fontSize: 16 }}>
          {translate("screen_not_loaded")}
        </p>
        <button type="button" style={RETRY_STYLE} onClick={onRetry} data-testid="screen-retry">
          {translate("load_retry")}
        </button>
      </div>
    </div>
  );
}
