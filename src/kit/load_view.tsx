import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { inChosenLanguage, translate } from "../i18n/app_localizations";
import { AppLoader } from "./app_loader";
import { isOffline, type Loadable } from "./screen_state";
import "./kit.css";

export interface LoadViewProps<T> {
  /** The data and its reload: the retry button and the return of the network load it again. */
  slot: { state: Loadable<T>; load: () => Promise<unknown> };
  /** Replaces the failure's own text (a screen that shows one fixed text for every refusal). */
  failureText?: string;
  /** Offers the retry under an ordinary failure too, not only under the offline message. */
  retry?: boolean;
  /** Drawn while idle or loading; the app's loader by default. */
  loading?: ReactNode;
  /** The loaded content; only built once the value is there. */
  children: (value: T) => ReactNode;
}

/** The failure of a load: the offline message with its retry, or the failure's text. */
export function LoadFailure({
  load,
  failureText,
  onRetry,
}: {
  load: Extract<Loadable<unknown>, { status: "failed" }>;
  failureText?: string;
  onRetry?: () => void;
}) {
  const offline = isOffline(load);
  const shownText = failureText ?? load.text;
  return (
    <div className="load-view__failed" data-testid={offline ? "load-offline" : "load-failed"}>
      <p role={offline ? "status" : undefined}>
        {offline ? translate("load_offline") : inChosenLanguage(shownText)}
      </p>
      {onRetry && (
        <button type="button" className="load-view__retry" onClick={onRetry}>
          {translate("load_retry")}
        </button>
      )}
    </div>
  );
}

/**
 * One view for a screen's three states: the loader, the failure (with its retry) or the content.
 * A failure for want of network always shows the offline message and its retry; the slot loads
 * again by itself when the network returns. It observes what its content reads, so a list
 * replaced under a screen's state shows at once.
 */
function LoadViewOf<T>({ slot, failureText, retry = false, loading, children }: LoadViewProps<T>) {
  const load = slot.state;
  if (load.status === "idle" || load.status === "loading") return <>{loading ?? <AppLoader />}</>;
  if (load.status === "failed")
    return (
      <LoadFailure
        load={load}
        failureText={failureText}
        onRetry={retry || isOffline(load) ? () => void slot.load() : undefined}
      />
    );
  return <>{children(load.value)}</>;
}

export const LoadView = observer(LoadViewOf) as typeof LoadViewOf;
