import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { translate } from "../app_localizations";
import { AppLoader } from "./app_loader";

const RETRY_STYLE = {
  minHeight: 44,
  minWidth: 44,
  padding: "0 20px",
  border: "none",
  borderRadius: 22,
  backgroundColor: "#3E7A1F",
  color: "white",
  font: "inherit",
} as const;

/** Where a screen's data stands: still awaited, failed with a text, or there. */
export type LoadStatus = "loading" | "failed" | "loaded";

export interface LoadViewProps {
  status: LoadStatus;
  /** The failure's text, centred in place of the content. */
  failureText: string;
  /** Offers a retry button under the failure, where the screen allows one. */
  onRetry?: () => void;
  /** The loaded content; only built once the status is "loaded". */
  children: () => ReactNode;
}

/**
 * One view for a screen's three states: the loader, the failure (with its retry) or the content.
 * It observes what its content reads, so a list replaced under a screen's state shows at once.
 */
export const LoadView = observer(function LoadView({
  status,
  failureText,
  onRetry,
  children,
}: LoadViewProps) {
  if (status === "loading") return <AppLoader />;
  if (status === "failed")
    return (
      <div
        className="offers-screen__centre load-view__failed"
        style={{ flexDirection: "column", gap: 12 }}
        data-testid="load-failed"
      >
        <p>{failureText}</p>
        {onRetry && (
          <button type="button" className="load-view__retry" style={RETRY_STYLE} onClick={onRetry}>
            {translate("load_retry")}
          </button>
        )}
      </div>
    );
  return <>{children()}</>;
});
