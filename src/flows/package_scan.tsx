import { action, observable } from "mobx";
import type { ReactNode } from "react";
import { navigator } from "../navigation/navigator";
import { inChosenLanguage, translate } from "../app_localizations";
import { bagLedger, isNetworkFailure, type BagEntry } from "../store/bag_ledger";
import { scanPackageApi } from "../network/rest_apis";
import { platform } from "../platform";
import { DialogContainer, DialogFrame } from "../utils/app_widgets";
import { errorText, showErrorDialog, showToast } from "../utils/common";
import { announce, openDialog, type CloseDialog } from "../utils/dialog_host";
import { boldTextStyleApp } from "../utils/styles";

/**
 * Registering a bag: the instruction dialog, the camera permission, the scanner, a beep, and one
 * request to the account service, followed by a self-closing success dialog or the error dialog.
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
function ScanLabelFrame({ close, children }: { close: CloseDialog<boolean>; children: ReactNode }) {
  return (
    <DialogFrame
      badge={{ src: "assets/icon/scan-label.png" }}
      buttonText={translate("ok")}
      onButton={() => close(true)}
      onCloseCross={() => close(false)}
    >
      {children}
    </DialogFrame>
  );
}

/** The instruction dialog: true from its button, false from the close cross, undefined from the back action. */
export function packageScanDialog(): Promise<boolean | undefined> {
  return openDialog<boolean>(
    (close) => (
      <ScanLabelFrame close={close}>
        <DialogContainer label={translate("package_registration")}>
          <p style={centredBold}>{translate("bardCodeScanAlertMsg")}</p>
        </DialogContainer>
      </ScanLabelFrame>
    ),
    { transparent: true, label: translate("package_registration") },
  );
}

/** The success dialog, without buttons; it closes when `signal` aborts or on the back action. */
export function voteSuccessfullyRegisteredDialog(signal?: AbortSignal): Promise<void> {
  const text = translate("vote_successfully_registered");
  return openDialog<void>(
    () => (
      <DialogFrame badge={{ src: "assets/gif/successful_profile_changes.gif" }}>
        <p style={{ ...centredBold, padding: "8px 0 16px" }} data-testid="package-registered-message">
          {text}
        </p>
      </DialogFrame>
    ),
    { transparent: true, label: text, signal },
  ).then(() => undefined);
}

/** Plays the scan beep once; callers do not wait for it. */
export const playSound = (): Promise<void> =>
  platform()
    .audio.play(BEEP_SOUND)
    .catch(() => undefined);

/** Where the camera is allowed in a browser, which has no app settings page to open. */
const browserCameraHint = () => translate("camera_browser_hint");

/**
 * Opens the scanner and resolves with the scanned group code, or an empty text when the user
 * closed it. Fails with `CameraPermissionRefused` after the toast and the settings page when the
 * camera may not be used.
 */
export async function getQRCode(): Promise<string> {
  const { scanner } = platform();
  if (!(await scanner.requestPermission())) {
    const text = scanner.hasSettingsPage
      ? translate("camera_permission")
      : `${translate("camera_permission")}\n${browserCameraHint()}`;
    void showToast(text);
    await scanner.openSettings().catch(() => undefined);
    throw new CameraPermissionRefused();
  }
  // The camera starts while its screen slides in.
  scanner.warmUp();
  // The code arrives as soon as the scanner accepts it, while the screen is still closing.
  const code = await new Promise<string>((resolve) => {
    void navigator.push("qrScan", { onResult: resolve }).then(() => resolve(""));
  });
  if (code) void playSound();
  return code;
}

/** A notice about the bag in the instruction dialog's frame, closed by its "ok" button. */
export function bagNoticeDialog(text: string): Promise<void> {
  return openDialog<boolean>(
    (close) => (
      <ScanLabelFrame close={close}>
        <p style={{ ...centredBold, padding: "8px 0 16px" }} data-testid="bag-notice-message">
          {text}
        </p>
      </ScanLabelFrame>
    ),
    { transparent: true, label: text },
  ).then(() => undefined);
}

/** How long the refusal of a queued bag stays on screen: it carries the service's own text. */
export const REFUSAL_TOAST_MS = 6000;

/** Tells the resident, at once, that a bag which waited for the network was refused, and why. */
export function tellRefusal(entry: BagEntry): void {
  const text =
    `${translate("bag_refused_notice").replace("{code}", entry.code)} ${inChosenLanguage(entry.message ?? "")}`.trim();
  void showToast(text, { error: true, durationMs: REFUSAL_TOAST_MS });
}

/** Keeps a code that could not be sent; the resident is told it waits, or why it was not kept. */
async function keepForLater(code: string): Promise<void> {
  try {
    const outcome = await bagLedger().queue(code);
    const notice = translate(
      outcome === "alreadyRegistered"
        ? "bag_already_registered"
        : outcome === "alreadyWaiting"
          ? "bag_already_waiting"
          : "bag_saved_offline",
    );
    announce(notice);
    void bagNoticeDialog(notice);
  } catch (error) {
    platform().crashReporter.recordError(error, "bag ledger");
    // The code is shown so that it is not lost silently.
    showErrorDialog(`${translate("bag_not_saved")} ${code}`, translate("ok"));
  }
}

/** Notes an outcome in the ledger; the registration itself has already happened or failed. */
function note(code: string, state: "sent" | "refused", message: string | null = null): Promise<void> {
  return bagLedger()
    .add(code, state, message)
    .then(() => undefined)
    .catch((error: unknown) => platform().crashReporter.recordError(error, "bag ledger"));
}

/** A scanned code is on its way to the service (the home page's loader covers it meanwhile). */
export const registration = observable({ pending: false });
const setRegistering = action((pending: boolean) => {
  registration.pending = pending;
});

/**
 * Registers the code under the home loader; then the success dialog for 2 seconds, or the error
 * dialog. Without network the code is kept in the ledger's queue and sent when the network
 * returns, and a code already waiting there is not sent again.
 */
export async function scanBarcode(code: string): Promise<void> {
  const ledger = bagLedger();
  await ledger.open();
  const known = ledger.find(code);
  // A code waiting in the queue is sent from there, once.
  if (known?.state === "waiting") {
    void bagNoticeDialog(translate("bag_already_waiting"));
    return;
  }
  setRegistering(true);
  let registered: boolean;
  try {
    registered = await scanPackageApi(code);
  } catch (error) {
    setRegistering(false);
    if (isNetworkFailure(error)) {
      await keepForLater(code);
      return;
    }
    // A registered bag scanned again stays registered in the ledger; the refusal is only shown.
    if (known?.state !== "sent" && known?.state !== "processed")
      await note(code, "refused", errorText(error));
    showErrorDialog(errorText(error), translate("ok"));
    return;
  }
  setRegistering(false);
  // Unanswered because of a 401: nothing was registered, and the session renewal restarts the app.
  // The code waits in the queue and is sent after the restart.
  if (!registered) {
    await ledger
      .queue(code)
      .catch((error: unknown) => platform().crashReporter.recordError(error, "bag ledger"));
    return;
  }
  await note(code, "sent");
  const timer = new AbortController();
  void voteSuccessfullyRegisteredDialog(timer.signal);
  await new Promise((resolve) => setTimeout(resolve, SUCCESS_DIALOG_MS));
  timer.abort();
}

let running = false;

/** What tapping the package-registration card starts. A second tap while it runs does nothing. */
export async function startPackageRegistration(): Promise<void> {
  if (running) return;
  running = true;
  try {
    // While the resident reads the instructions, the scanner screen and its decoder load.
    navigator.preload("qrScan");
    platform().scanner.prepare();
    if ((await packageScanDialog()) !== true) return;
    let code: string;
    try {
      code = await getQRCode();
    } catch (error) {
      platform().crashReporter.recordError(error, "package scan");
      return;
    }
    if (code) await scanBarcode(code);
  } finally {
    running = false;
  }
}
