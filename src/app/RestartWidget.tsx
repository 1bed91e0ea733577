import { Fragment, useEffect, useState, type ReactNode } from "react";

let restart: (() => void) | null = null;

/**
 * Wraps the whole interface in a keyed subtree. A restart replaces the key, so the navigation stack
 * and every screen's state are discarded and the application is built anew from the splash screen.
 * Stores, preferences and the event bus are untouched.
 */
export function RestartWidget({ children }: { children: ReactNode }) {
  const [key, setKey] = useState(0);
  useEffect(() => {
    restart = () => setKey((k) => k + 1);
    return () => {
      restart = null;
    };
  }, []);
  return <Fragment key={key}>{children}</Fragment>;
}

RestartWidget.restartApp = (): void => restart?.();
