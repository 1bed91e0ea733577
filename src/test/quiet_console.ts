// Two reports of happy-dom's limits, not of the app, are dropped from the unit run's console;
// every other console.error still shows:
// - happy-dom cannot take Ionic's stylesheets: Ionic's components hand CSSStyleSheet.replaceSync
//   a style it has no text for, happy-dom's parser throws on it, and Ionic reports the error with
//   the whole element beside it (thousands of lines a component);
// - happy-dom loads no stylesheet, script or framed page in a unit test, and says so each time.

import nodeConsole from "node:console";

const IONIC_STYLESHEET = /\n\s+at CSSStyleSheet\.replaceSync \([^)]*happy-dom/;
const LOADING_DISABLED =
  /^Failed to load (external stylesheet|module|script|iframe page) ".*"\. (CSS file|JavaScript file|Iframe page) loading is disabled\.$/;

/** Whether these console.error arguments only report what happy-dom cannot do. */
export function isHappyDomLimit(args: unknown[]): boolean {
  const first = args[0] as { stack?: unknown; name?: unknown; message?: unknown } | null;
  if (typeof first?.stack === "string" && IONIC_STYLESHEET.test(first.stack)) return true;
  return (
    first?.name === "NotSupportedError" &&
    typeof first.message === "string" &&
    LOADING_DISABLED.test(first.message)
  );
}

const QUIET = Symbol.for("sortavia.test.quietConsole");
type Quietable = Console & { [QUIET]?: true };

/** Filters one console's errors, once. */
export function quietConsole(target: Quietable): void {
  if (target[QUIET]) return;
  const error = target.error;
  target.error = (...args: unknown[]) => {
    if (!isHappyDomLimit(args)) error.apply(target, args);
  };
  target[QUIET] = true;
}

/**
 * Drops happy-dom's reports of its limits: from the test's console (where Ionic reports) and from
 * Node's own, which happy-dom's page was given before the test's console took its place.
 */
export function quietHappyDomLimits(): void {
  quietConsole(console);
  quietConsole(nodeConsole);
}
