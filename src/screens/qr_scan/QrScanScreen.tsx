import type { QrScanArgs } from "../../navigation/route_args";
import { useCallback, useEffect, useId, useRef, useState, type FormEvent } from "react";
import { appNavigator } from "../../navigation/navigator";
import { translate } from "../../i18n/app_localizations";
import { platform } from "../../platform";
import { appScreenDependencies, type ScreenDependencies } from "../../kit/screen_dependencies";
import { CrossIcon } from "../../kit/cross_icon";
import { kitText } from "../../kit/kit_texts";
import { SCREEN_BACK_PRIORITY, useSystemBack } from "../../kit/system_back";
import "./QrScanScreen.css";

/** A package's group code: the first characters of the text printed on a bag's label. */
export const GROUP_CODE_LENGTH = 12;

/**
 * The group code a decoded text stands for: its first 12 characters. A shorter text is not the
 * code of a bag (a stray code in view, a partial read) and gives null, so scanning goes on.
 */
export function groupCodeOf(text: string): string | null {
  return text.length >= GROUP_CODE_LENGTH ? text.slice(0, GROUP_CODE_LENGTH) : null;
}

/**
 * The group code of a code typed from a label, checked as a scanned text is: spaces and dashes
 * (which a resident may copy from the print) go, letters are taken as capitals, and anything but
 * letters and digits is refused. Null when it is not a bag's code.
 */
export function typedGroupCode(typed: string): string | null {
  const text = typed.replace(/[\s-]+/g, "").toUpperCase();
  return /^[A-Z0-9]+$/.test(text) ? groupCodeOf(text) : null;
}

/**
 * Where a label the camera cannot read is typed instead, under a hint on how to hold it. A typed
 * code is handed on exactly as a decoded one is.
 */
function TypedCode({ onCode, cameraFailed }: { onCode: (code: string) => void; cameraFailed: boolean }) {
  const [opened, setOpen] = useState(false);
  // Without a camera, typing is the one way on.
  const open = opened || cameraFailed;
  const [text, setText] = useState("");
  const [invalid, setInvalid] = useState(false);
  const id = useId();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const code = typedGroupCode(text);
    setInvalid(code === null);
    if (code !== null) onCode(code);
  };
  return (
    <div className="qr-scan__panel">
      <p className="qr-scan__hint" id={`${id}-hint`}>
        {translate("scan_hint")}
      </p>
      {open ? (
        <form className="qr-scan__typed" onSubmit={submit} noValidate>
          <label className="qr-scan__typed-label" htmlFor={`${id}-code`}>
            {translate("typed_code_label")}
          </label>
          <input
            id={`${id}-code`}
            className="qr-scan__typed-input"
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              setInvalid(false);
            }}
            autoFocus
            autoCapitalize="characters"
            autoComplete="off"
            spellCheck={false}
            enterKeyHint="done"
            aria-invalid={invalid}
            aria-describedby={invalid ? `${id}-error` : `${id}-hint`}
          />
          {invalid && (
            <p className="qr-scan__typed-error" id={`${id}-error`} role="alert">
              {translate("typed_code_invalid")}
            </p>
          )}
          <button type="submit" className="qr-scan__button">
            {translate("typed_code_submit")}
          </button>
        </form>
      ) : (
        <button type="button" className="qr-scan__button" onClick={() => setOpen(true)}>
          {translate("type_code")}
        </button>
      )}
    </div>
  );
}

/**
 * The full-screen camera scanner. It accepts one code: the first decoded text of at least 12
 * characters closes the screen and hands its first 12 characters to `onResult`; anything decoded
 * after that is ignored. Closing it by the close button or the back action gives no code. The
 * camera is released whichever way the screen closes. A camera that cannot start, or may not be
 * used (`camera: false`), leaves the screen open at the field for a typed code. Its toast goes
 * through `ui` (the app's own unless a test hands another).
 */
export default function QrScanScreen({
  onResult,
  camera = true,
  ui = appScreenDependencies,
}: QrScanArgs & { ui?: Pick<ScreenDependencies, "showToast" | "translate"> }) {
  const video = useRef<HTMLVideoElement>(null);
  const closing = useRef(false);
  const [cameraFailed, setCameraFailed] = useState(!camera);
  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    void platform().scanner.stop();
    void appNavigator.pop();
  }, []);

  /** The one code this screen hands on, decoded or typed; whatever comes after it is ignored. */
  const accept = useCallback(
    (code: string) => {
      if (closing.current) return;
      onResult(code);
      close();
    },
    [onResult, close],
  );

  // The screen closes itself, so that it stops taking codes at once rather than when the navigator has removed it.
  useSystemBack(() => {
    close();
    return true;
  }, SCREEN_BACK_PRIORITY);

  useEffect(() => {
    const { scanner, systemUi, crashReporter } = platform();
    const frame = requestAnimationFrame(() => void systemUi.setTransparentStatusBar());
    const onCode = (text: string) => {
      const code = groupCodeOf(text);
      if (code !== null) accept(code);
    };
    if (camera)
      scanner.start(video.current, onCode).catch((error: unknown) => {
        crashReporter.recordError(error, "camera scanner");
        if (closing.current) return;
        // The screen stays: the code printed on the label can still be typed.
        void ui.showToast(ui.translate("camera_unavailable"), { error: true });
        setCameraFailed(true);
      });
    return () => {
      cancelAnimationFrame(frame);
      if (camera) void scanner.stop();
      void systemUi.setLightStatusBar();
    };
  }, [accept, close, camera, ui]);

  return (
    <div className="qr-scan" data-testid="qr-scan-screen">
      <h1 className="qr-scan__title">{translate("package_registration")}</h1>
      <video ref={video} className="qr-scan__video" muted playsInline autoPlay aria-hidden="true" />
      <div className="qr-scan__overlay" aria-hidden="true">
        <div className="qr-scan__cut-out" data-testid="qr-scan-cut-out">
          <span className="qr-scan__corner qr-scan__corner--top-start" />
          <span className="qr-scan__corner qr-scan__corner--top-end" />
          <span className="qr-scan__corner qr-scan__corner--bottom-start" />
          <span className="qr-scan__corner qr-scan__corner--bottom-end" />
        </div>
      </div>
      <TypedCode onCode={accept} cameraFailed={cameraFailed} />
      <button type="button" className="qr-scan__close" aria-label={kitText("closeCamera")} onClick={close}>
        <CrossIcon size={28} colour="var(--color-on-action)" weight={2.6} />
      </button>
    </div>
  );
}
