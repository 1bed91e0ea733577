import { Fragment, useEffect, useState, type ReactNode } from "react";
import { appNavigator } from "../navigation/navigator";
import { dismissToasts } from "../kit/common";
import { closeAllDialogs } from "../kit/dialog_stack";

/**
 * Wraps the whole interface in a keyed subtree. A restart (`navigator.restart()`) replaces the
 * key, so the navigation stack and every screen's state are discarded and the application is
 * built anew from the splash screen. Every open dialog closes with them, and every toast. Stores, preferences and
 * the event bus are untouched.
 */
export function RestartWidget({ children }: { children: ReactNode }) {
  const [key, setKey] = useState(0);
  useEffect(
    () =>
      appNavigator.onRestart(() => {
        closeAllDialogs();
        dismissToasts();
        setKey((k) => k + 1);
      }),
    [],
  );
  return <Fragment key={key}>{children}</Fragment>;
}
