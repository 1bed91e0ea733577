import { useEffect, useRef, useSyncExternalStore } from "react";
import { Announcer } from "./announcer";
import { useDialogBack } from "./dialog_back";
import { onDialogsChange, openDialogs, type CloseDialog, type OpenDialog } from "./dialog_stack";
import { installFocusKeeper } from "./focus_keeper";
import { cycleFocus, useFocusContainment, useInitialFocus } from "./focus_trap";
import "./kit.css";

/**
 * Draws the open dialogs of the dialog stack (`dialog_stack.ts`), newest on top, and the
 * announcements' live region (`announcer.tsx`); while a dialog is open the system back action
 * closes the top one (`dialog_back.ts`) and the focus stays inside it (`focus_trap.ts`).
 *
 * The dialogs are drawn by the kit itself rather than as ion-modal. Ionic's overlays stay inside
 * ion-app, one layer below the dialogs; a toast is moved to the body (showToast), so that one
 * shown while a dialog is up appears above it.
 */

function DialogLayer({ dialog, isTop }: { dialog: OpenDialog; isTop: boolean }) {
  const panel = useRef<HTMLDivElement>(null);
  const { label, transparent, dismissOnBackdrop } = dialog.options;

  useEffect(() => {
    const el = panel.current;
    if (!el) return;
    if (!label) {
      const heading = el.querySelector<HTMLElement>("h1,h2,h3,[data-dialog-title]");
      if (heading) {
        heading.id ||= `kit-dialog-title-${dialog.id}`;
        el.setAttribute("aria-labelledby", heading.id);
      }
    }
  }, [dialog.id, label]);

  useInitialFocus(panel, dialog.id);

  useFocusContainment(panel, dialog, isTop);

  return (
    <div className="kit-dialog-layer" aria-hidden={isTop ? undefined : true}>
      <div
        className="kit-dialog-backdrop"
        data-testid="dialog-backdrop"
        onClick={dismissOnBackdrop ? () => dialog.close(undefined) : undefined}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={label || undefined}
        tabIndex={-1}
        onKeyDown={(event) => panel.current && cycleFocus(event, panel.current)}
        className={transparent ? "kit-dialog-panel kit-dialog-panel-transparent" : "kit-dialog-panel"}
      >
        {dialog.render(dialog.close as CloseDialog<never>)}
      </div>
    </div>
  );
}

/** Draws the open dialogs and the announcements' live region. Mount exactly one, inside the application root. */
export function DialogHost() {
  const open = useSyncExternalStore(onDialogsChange, openDialogs, openDialogs);
  useDialogBack(open.length > 0);
  useEffect(() => installFocusKeeper(), []);
  return (
    <>
      <Announcer />
      {open.length > 0 && (
        <div className="kit-dialog-host">
          {open.map((dialog, index) => (
            <DialogLayer key={dialog.id} dialog={dialog} isTop={index === open.length - 1} />
          ))}
        </div>
      )}
    </>
  );
}
