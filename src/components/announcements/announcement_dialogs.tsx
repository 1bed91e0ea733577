import { useRef, type ReactNode } from "react";
import { translate, type TranslationKey } from "../../i18n/app_localizations";
import type { AnnouncementDialogKind } from "../../flows/announcements";
import { appNavigator } from "../../navigation/navigator";
import { badgeClickedApi } from "../../network/rest_apis/announcements";
import { DialogFrame, FrameButton } from "../../kit/app_widgets";
import { openDialog, type CloseDialog } from "../../kit/dialog_stack";
import { primaryTextStyleApp } from "../../kit/styles";
import "./announcements.css";

/** A dialog's second button: what it reports and where it leads; it closes without a result. */
interface SecondButton {
  text: TranslationKey;
  report: () => void;
  open: "packageCodes";
}

/** The look of one announcement dialog. */
interface AnnouncementLook {
  image: string;
  /** Bold title over a divider; without one the dialog shows its message alone. */
  title?: TranslationKey;
  /** The main button, which completes the dialog with true. */
  button: TranslationKey;
  /** A button placed before the main one, in a row of two. */
  second?: SecondButton;
}

/** The four announcement dialogs; each completes with true (button), false (cross) or nothing (back). */
export const ANNOUNCEMENT_LOOKS: Record<AnnouncementDialogKind, AnnouncementLook> = {
  badge: {
    image: "assets/gif/badge.gif",
    title: "badge_alert_title",
    button: "badge_alert_btn",
    second: { text: "see_your_bonus", report: badgeClickedApi, open: "packageCodes" },
  },
  achievement: { image: "assets/gif/badge.gif", title: "badge_alert_title", button: "see_your_offers" },
  referral: { image: "assets/gif/badge.gif", title: "badge_alert_title", button: "see_your_bonus" },
  reward: { image: "assets/gif/package.gif", button: "see_your_bonus" },
};

function AnnouncementCard({
  kind,
  message,
  close,
}: {
  kind: AnnouncementDialogKind;
  message: string;
  close: CloseDialog<boolean>;
}) {
  const look = ANNOUNCEMENT_LOOKS[kind];
  // The first answer counts; a second tap before the dialog has gone sends and opens nothing.
  const answered = useRef(false);
  const once = (run: () => void) => () => {
    if (answered.current) return;
    answered.current = true;
    run();
  };
  const main = (
    <FrameButton
      text={translate(look.button)}
      onClick={once(() => close(true))}
      testId="announcement-accept"
    />
  );
  let buttons: ReactNode = main;
  if (look.second) {
    const second = look.second;
    const pressSecond = once(() => {
      second.report();
      close(undefined);
      void appNavigator.push(second.open, {});
    });
    buttons = (
      <div className="announcement__buttons">
        <FrameButton text={translate(second.text)} onClick={pressSecond} testId="announcement-second" />
        {main}
      </div>
    );
  }
  return (
    <div data-testid={`announcement-${kind}`}>
      <DialogFrame
        badge={{ src: look.image }}
        title={look.title === undefined ? undefined : translate(look.title)}
        onCloseCross={once(() => close(false))}
        actions={buttons}
      >
        <p
          className="kit-frame-message announcement__message"
          style={primaryTextStyleApp()}
          data-testid="announcement-message"
        >
          {message}
        </p>
      </DialogFrame>
    </div>
  );
}

/**
 * Opens one announcement dialog over whatever is on screen. Tapping outside does not close it;
 * the back action closes it without a result.
 */
export function openAnnouncementDialog(
  kind: AnnouncementDialogKind,
  message: string,
): Promise<boolean | undefined> {
  const look = ANNOUNCEMENT_LOOKS[kind];
  return openDialog<boolean>((close) => <AnnouncementCard kind={kind} message={message} close={close} />, {
    transparent: true,
    label: look.title === undefined ? message : undefined,
  });
}
