import { action, observable } from "mobx";
import type { ReactNode } from "react";
import { appNavigator } from "../navigation/navigator";
import type { TranslationKey } from "../i18n/app_localizations";
import { bagLedger, type BagEntry, type SendOutcome, type WaitingFor } from "../data/bag_ledger";
import { platform } from "../platform";
import { DialogContainer, DialogFrame } from "../kit/app_widgets";
import type { CloseDialog } from "../kit/dialog_stack";
import { appScreenDependencies, type ScreenDependencies } from "../kit/screen_dependencies";
import { boldTextStyleApp } from "../kit/styles";

/**
 * Registering a bag: the instruction dialog, the camera permission, the scanner, a beep, and one
 * request to the account service, followed by a self-closing success dialog or the error dialog.
 * The toasts, the error dialog, the announcements and the texts of the road go through the `ui`
 * each step is handed (the app's own by default).
 */

export const BEEP_SOUND = "assets/sounds/beep.mp3";
/** How long the success dialog stays up unless the back action closes it first. */
export const SUCCESS_DIALOG_MS = 2000;
/** Shown when the camera may not be used; the text is the same in both languages. */

/** The camera may not be used. Its text is empty: the user has seen the toast already. */
export class CameraPermissionRefused extends Error {
  constructor() {
    super("");
    this.name = "CameraPermissionRefused";
  }
}

const centredBold = { ...boldTextStyleApp(), textAlign: "center", margin: 0 } as const;

/** The instruction dialog's frame: the scan label, "ok" (true) and the close cross (false). */
function ScanLabelFrame({
  close,
  okText,
  children,
}: {
  close: CloseDialog<boolean>;
  okText: string;
  children: ReactNode;
}) {
  return (
    <DialogFrame
      badge={{ src: "assets/icon/scan-label.png" }}
      buttonText={okText}
      onButton={() => close(true)}
      onCloseCross={() => close(false)}
    >
      {children}
    </DialogFrame>
  );
}

/** The instruction dialog: true from its button, false from the close cross, undefined from the back action. */
export function packageScanDialog(
  ui: ScreenDependencies = appScreenDependencies,
): Promise<boolean | undefined> {
  const label = ui.translate("package_registration");
  return ui.openDialog<boolean>(
    (close) => (
      <ScanLabelFrame close={close} okText={ui.translate("ok")}>
        <DialogContainer label={label}>
          <p style={centredBold}>{ui.translate("bardCodeScanAlertMsg")}</p>
        </DialogContainer>
      </ScanLabelFrame>
    ),
    { transparent: true, label },
  );
}

/** The success dialog, without buttons; it closes when `signal` aborts or on the back action. */
export function voteSuccessfullyRegisteredDialog(
  signal?: AbortSignal,
  ui: ScreenDependencies = appScreenDependencies,
): Promise<void> {
  const text = ui.translate("vote_successfully_registered");
  return ui
    .openDialog<void>(
      () => (
        <DialogFrame badge={{ src: "assets/gif/successful_profile_changes.gif" }}>
          <p style={{ ...centredBold, padding: "8px 0 16px" }} data-testid="package-registered-message">
            {text}
          </p>
        </DialogFrame>
      ),
      { transparent: true, label: text, signal },
    )
    .then(() => undefined);
}

/** Plays the scan beep once; callers do not wait for it. */
export const playSound = (): Promise<void> =>
  platform()
    .audio.play(BEEP_SOUND)
    .catch(() => undefined);

/**
 * Opens the scanner and resolves with the scanned or typed group code, or an empty text when the
 * user closed it. When the camera may not be used, the toast and the settings page come first and
 * the screen opens with only the field for a typed code.
 */
export async function getQRCode(ui: ScreenDependencies = appScreenDependencies): Promise<string> {
  const { scanner, crashReporter } = platform();
  const camera = await scanner.requestPermission();
  if (!camera) {
    // A browser has no app settings page to open: the hint says where the camera is allowed.
    const text = scanner.hasSettingsPage
      ? ui.translate("camera_permission")
      : `${ui.translate("camera_permission")}\n${ui.translate("camera_browser_hint")}`;
    void ui.showToast(text);
    await scanner.openSettings().catch(() => undefined);
    crashReporter.recordError(new CameraPermissionRefused(), "package scan");
  } else {
    // The camera starts while its screen slides in.
    scanner.warmUp();
  }
  // Without the camera the screen still opens, at the field for the code printed on the label.
  // The code arrives as soon as the screen accepts it, while the screen is still closing.
  const code = await new Promise<string>((resolve) => {
    void appNavigator.push("qrScan", { onResult: resolve, camera }).then(() => resolve(""));
  });
  if (code) void playSound();
  return code;
}

/** A notice about the bag in the instruction dialog's frame, closed by its "ok" button. */
export function bagNoticeDialog(text: string, ui: ScreenDependencies = appScreenDependencies): Promise<void> {
  return ui
    .openDialog<boolean>(
      (close) => (
        <ScanLabelFrame close={close} okText={ui.translate("ok")}>
          <p style={{ ...centredBold, padding: "8px 0 16px" }} data-testid="bag-notice-message">
            {text}
          </p>
        </ScanLabelFrame>
      ),
      { transparent: true, label: text },
    )
    .then(() => undefined);
}

/** How long the refusal of a queued bag stays on screen: it carries the service's own text. */
export const REFUSAL_TOAST_MS = 6000;

/** Tells the resident, at once, that a bag which waited for the network was refused, and why. */
export function tellRefusal(entry: BagEntry, ui: ScreenDependencies = appScreenDependencies): void {
  const text =
    `${ui.translate("bag_refused_notice").replace("{code}", entry.code)} ${ui.inChosenLanguage(entry.message ?? "")}`.trim();
  void ui.showToast(text, { error: true, durationMs: REFUSAL_TOAST_MS });
}

/** A scanned code is on its way to the service (the home page's loader covers it meanwhile). */
export const registration = observable({ pending: false });
const setRegistering = action((pending: boolean) => {
  registration.pending = pending;
});

/** The notice for a bag that was kept to be sent later, by what it waits for. */
const WAITING_NOTICES: Record<WaitingFor, TranslationKey | null> = {
  network: "bag_saved_offline",
  service: "bag_saved_retrying",
  // The renewal that a 401 started restarts the app, which sends the bag; nothing to tell yet.
  session: null,
};

function tellNotice(key: TranslationKey, ui: ScreenDependencies): void {
  const notice = ui.translate(key);
  ui.announce(notice);
  void bagNoticeDialog(notice, ui);
}

/**
 * Registers the code under the home loader, through the ledger's one sender (the code is kept
 * as waiting before it is sent): then the success dialog for 2 seconds, the error dialog with the
 * service's refusal, or a notice that the bag waits and will be sent by itself.
 */
export async function scanBarcode(
  code: string,
  ui: ScreenDependencies = appScreenDependencies,
): Promise<void> {
  const ledger = bagLedger();
  await ledger.open();
  setRegistering(true);
  let outcome: SendOutcome;
  try {
    outcome = await ledger.send(code, { live: true });
  } catch (error) {
    platform().crashReporter.recordError(error, "bag ledger");
    outcome = { kind: "notKept" };
  } finally {
    setRegistering(false);
  }
  switch (outcome.kind) {
    case "known":
      return tellNotice("bag_already_registered", ui);
    case "notKept":
      // The code is shown so that it is not lost silently.
      ui.showErrorDialog(`${ui.translate("bag_not_saved")} ${code}`, ui.translate("ok"));
      return;
    case "refused":
      ui.showErrorDialog(outcome.message, ui.translate("ok"));
      return;
    case "waiting": {
      const key =
        outcome.before && outcome.waitingFor === "network"
          ? "bag_already_waiting"
          : WAITING_NOTICES[outcome.waitingFor];
      if (key) tellNotice(key, ui);
      return;
    }
    case "registered":
      // Scanned again: the service's own words, as for a refusal; the bag stays registered.
      if (outcome.already) {
        ui.showErrorDialog(outcome.message || ui.translate("bag_already_registered"), ui.translate("ok"));
        return;
      }
      break;
  }
  const timer = new AbortController();
  void voteSuccessfullyRegisteredDialog(timer.signal, ui);
  await new Promise((resolve) => setTimeout(resolve, SUCCESS_DIALOG_MS));
  timer.abort();
}

let running = false;

/** What tapping the package-registration card starts. A second tap while it runs does nothing. */
export async function startPackageRegistration(
  ui: ScreenDependencies = appScreenDependencies,
): Promise<void> {
  if (running) return;
  running = true;
  try {
    // While the resident reads the instructions, the scanner screen and its decoder load.
    appNavigator.preload("qrScan");
    platform().scanner.prepare();
    if ((await packageScanDialog(ui)) !== true) return;
    let code: string;
    try {
      code = await getQRCode(ui);
    } catch (error) {
      platform().crashReporter.recordError(error, "package scan");
      return;
    }
    if (code) await scanBarcode(code, ui);
  } finally {
    running = false;
  }
}
