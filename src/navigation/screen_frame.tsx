import { Component, Suspense, useEffect, type ErrorInfo, type ReactNode } from "react";
import { translate } from "../app_localizations";
import { kitText } from "../utils/kit_texts";
import { routeTable, type ScreenComponent } from "./route_table";

/**
 * One page of the stack: the screen with its arguments, drawn once its code has arrived (the
 * route table's loading view meanwhile). `onClosed` runs when the page unmounts. A screen whose
 * code cannot be fetched, or that fails to draw, shows the page's failure instead of a blank page.
 */
export function ScreenFrame<A extends object>({
  screen: Screen,
  args,
  onClosed,
}: {
  screen: ScreenComponent<A>;
  args: A;
  onClosed: () => void;
}) {
  useEffect(() => onClosed, [onClosed]);
  const Loading = routeTable().loading;
  return (
    <ScreenBoundary>
      <Suspense fallback={<Loading />}>
        <Screen {...(args as A & React.JSX.IntrinsicAttributes)} />
      </Suspense>
    </ScreenBoundary>
  );
}

/** A failure to fetch a screen's code that can be tried again (the route table's screens fail so). */
export interface RetryableLoad extends Error {
  retryLoad(): void;
}

const retryLoadOf = (error: unknown): (() => void) | undefined =>
  error instanceof Error && typeof (error as Partial<RetryableLoad>).retryLoad === "function"
    ? (error as RetryableLoad).retryLoad
    : undefined;

/**
 * Catches a screen that fails to load or to draw. Its failure view tries again on "retry" and by
 * itself when the network returns; the route table fetches a failed screen's code afresh.
 */
class ScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean; error: unknown }> {
  state = { failed: false, error: undefined as unknown };

  static getDerivedStateFromError(error: unknown): { failed: boolean; error: unknown } {
    return { failed: true, error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The crash reporter hears of it through the window's error events (start-up installs it).
    console.error("screen failed", error, info.componentStack);
  }

  private readonly retry = () => {
    retryLoadOf(this.state.error)?.();
    this.setState({ failed: false, error: undefined });
  };

  render(): ReactNode {
    return this.state.failed ? <ScreenFailed onRetry={this.retry} /> : this.props.children;
  }
}

const BAR_STYLE = {
  display: "flex",
  alignItems: "center",
  minHeight: 56,
  background: "#fff",
  borderBottom: "1px solid #e2e6ee",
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
  backgroundColor: "#3E7A1F",
  color: "white",
  font: "inherit",
} as const;

/**
 * The page of a screen that could not be shown: the app bar's back arrow, the message and a retry.
 * Drawn from plain elements: its own code is already there when the network is not.
 */
function ScreenFailed({ onRetry }: { onRetry: () => void }) {
  useEffect(() => {
    window.addEventListener("online", onRetry);
    return () => window.removeEventListener("online", onRetry);
  }, [onRetry]);
  // The navigator draws this frame; it is reached lazily, as it is already loaded.
  const back = () => void import("./navigator").then(({ navigator }) => navigator.pop());
  return (
    <div
      className="screen-failed"
      data-testid="screen-failed"
      style={{ height: "100%", background: "#EAEDF3" }}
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
            <path d="M15 4 7 12l8 8" fill="none" stroke="#44569C" strokeWidth="2.5" strokeLinecap="round" />
          </svg>
        </button>
      </header>
      <main
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 16,
          padding: "48px 24px",
        }}
      >
        <p role="alert" style={{ margin: 0, textAlign: "center", color: "#44569C", fontSize: 16 }}>
          {translate("screen_not_loaded")}
        </p>
        <button type="button" style={RETRY_STYLE} onClick={onRetry} data-testid="screen-retry">
          {translate("load_retry")}
        </button>
      </main>
    </div>
  );
}
