import { topDialog } from "./dialog_stack";
import { DIALOG_BACK_PRIORITY, useSystemBack } from "./system_back";

/**
 * The system back action (Escape on the web, the Android back button on a phone, the browser's
 * back button) while a dialog is open: it closes the top dialog without a result, and never the
 * screen under it.
 */

/** Closes the top dialog when it allows it; an open dialog takes the action even when it may not be dismissed by it. */
export function closeTopDialogOnBack(): boolean {
  const top = topDialog();
  if (top && top.options.dismissOnBack !== false) top.close(undefined);
  return top !== undefined;
}

/** Registers the dialogs' back handler, above every screen's, while `active` (some dialog is open). */
export function useDialogBack(active: boolean): void {
  useSystemBack(closeTopDialogOnBack, DIALOG_BACK_PRIORITY, { active, browser: true });
}
