import type { QRScanArgs } from "../navigation/route_args";
import { useCallback, useEffect, useRef } from "react";
import { navigator } from "../navigation/navigator";
import { translate } from "../app_localizations";
import { platform } from "../platform";
import { showToast } from "../utils/common";
import { CrossIcon } from "../utils/cross_icon";
import { kitText } from "../utils/kit_texts";
import { SCREEN_BACK_PRIORITY, useSystemBack } from "../utils/system_back";
import "./QRScanScreen.css";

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
 * The full-screen camera scanner. It accepts one code: the first decoded text of at least 12
 * characters closes the screen and hands its first 12 characters to `onResult`; anything decoded
 * after that is ignored. Closing it by the close button or the back action gives no code. The
 * camera is released whichever way the screen closes.
 */
export default function QRScanScreen({ onResult }: QRScanArgs) {
  const video = useRef<HTMLVideoElement>(null);
  const closing = useRef(false);
  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    void platform().scanner.stop();
    void navigator.pop();
  }, []);

  // The screen closes itself, so that it stops taking codes at once rather than when the navigator has removed it.
  useSystemBack(() => {
    close();
    return true;
  }, SCREEN_BACK_PRIORITY);

  useEffect(() => {
    const { scanner, systemUi, crashReporter } = platform();
    let accepted = false;
    const frame = requestAnimationFrame(() => void systemUi.setTransparentStatusBar());
    const onCode = (text: string) => {
      if (accepted || closing.current) return;
      const code = groupCodeOf(text);
      if (code === null) return;
      accepted = true;
      onResult(code);
      close();
    };
    scanner.start(video.current, onCode).catch((error: unknown) => {
      crashReporter.recordError(error, "camera scanner");
      if (closing.current) return;
      void showToast(translate("something_went_wrong"), { error: true });
      close();
    });
    return () => {
      cancelAnimationFrame(frame);
      void scanner.stop();
      void systemUi.setLightStatusBar();
    };
  }, [onResult, close]);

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
      <button type="button" className="qr-scan__close" aria-label={kitText("closeCamera")} onClick={close}>
        <CrossIcon size={28} colour="var(--color-on-action)" weight={2.6} />
      </button>
    </div>
  );
}
