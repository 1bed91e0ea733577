import { Fragment, useEffect, useState, type ReactNode } from "react";
import { closeAllDialogs } from "../utils/dialog_host";

let restart: (() => void) | null = null;

/**
 * Wraps the whole interface in a keyed subtree. A restart replaces the key, so the navigation stack
 * and every screen's state are discarded and the application is built anew from the splash screen.
 * Every open dialog closes with them. Stores, preferences and the event bus are untouched.
 */
export function RestartWidget({ children }: { children: ReactNode }) {
  const [key, setKey] = useState(0);
  useEffect(() => {
    restart = () => {
      closeAllDialogs();
      setKey((k) => k + 1);
    };
    return () => {
      restart = null;
    };
  }, []);
  return <Fragment key={key}>{children}</Fragment>;
}

RestartWidget.restartApp = (): void => restart?.();
