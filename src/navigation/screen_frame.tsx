import { Component, Suspense, useEffect, type ErrorInfo, type ReactNode } from "react";
import { translate } from "../i18n/app_localizations";
import { routeTable, type ScreenComponent } from "./route_table";

/**
 * One page of the stack: the screen with its arguments, drawn once its code has arrived (the
 * route table's loading view meanwhile). `onMount` runs when the page mounts, and what it returns
 * when the page unmounts. A screen whose
 * code cannot be fetched, or that fails to draw, shows the page's failure instead of a blank page.
 */
export function ScreenFrame<A extends object>({
  screen: Screen,
  args,
  onMount = noMountHook,
}: {
  screen: ScreenComponent<A>;
  args: A;
  onMount?: () => () => void;
}) {
  useEffect(onMount, [onMount]);
  const Loading = routeTable().loading;
  return (
    <ScreenBoundary>
      <Suspense fallback={<Loading />}>
        <Screen {...(args as A & React.JSX.IntrinsicAttributes)} />
      </Suspense>
    </ScreenBoundary>
  );
}

const noMountHook = () => () => undefined;

/** A failure to fetch a screen's code that can be tried again (the route table's screens fail so). */
export interface RetryableLoad extends Error {
  retryLoad(): void;
}

const retryLoadOf = (error: unknown): (() => void) | undefined =>
  error instanceof Error && typeof (error as Partial<RetryableLoad>).retryLoad === "function"
    ? (error as RetryableLoad).retryLoad
    : undefined;

/**
 * Catches a screen that fails to load or to draw, and shows the route table's failure view in its
 * place (never a blank page). The view tries again on its retry and by itself when the network
 * returns; the route table's screens then fetch their code afresh.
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
    if (!this.state.failed) return this.props.children;
    const Failed = routeTable().failed ?? BareFailure;
    return <Failed onRetry={this.retry} />;
  }
}

/** The failure's text and its retry, for a route table that names no failure view of its own. */
function BareFailure({ onRetry }: { onRetry: () => void }) {
  useEffect(() => {
    window.addEventListener("online", onRetry);
    return () => window.removeEventListener("online", onRetry);
  }, [onRetry]);
  return (
    <div data-testid="screen-failed">
      <p role="alert">{translate("screen_not_loaded")}</p>
      <button type="button" onClick={onRetry}>
        {translate("load_retry")}
      </button>
    </div>
  );
}
