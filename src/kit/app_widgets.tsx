import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { inChosenLanguage, translate } from "../i18n/app_localizations";
import { kitText } from "./kit_texts";
import { Button } from "./button";
import { CrossIcon } from "./cross_icon";
import { openDialog } from "./dialog_stack";
import { boldTextStyleApp, primaryTextStyleApp } from "./styles";
import "./kit.css";

/*
 * The kit's dialogs: confirmation, notice, error, picture, and the frame and scrolling container
 * the app's own dialogs are built from. They open through the dialog host (dialog_host.tsx). The
 * app bar lives in app_bar.tsx, the full-screen zoomable picture in zoomable_picture.tsx.
 */

/** The answers of a confirmation dialog. */
export const ConfirmAction = { CANCEL: "CANCEL", ACCEPT: "ACCEPT" } as const;
export type ConfirmAction = (typeof ConfirmAction)[keyof typeof ConfirmAction];

export interface ConfirmOptions {
  /** The accept answer deletes or ends something for good: it is drawn as the destructive button. */
  destructive?: boolean;
}

/**
 * Asks a yes/no question: the one confirmation dialog of the app. Completes with ACCEPT or
 * CANCEL, or undefined when the back action closed it; callers act on ACCEPT only. Tapping outside
 * does not close it. The cancel answer comes first as the secondary button, then the accept
 * answer as the primary one (or the destructive one).
 */
export function showConfirmDialogApp(
  question: string,
  acceptText: string,
  cancelText: string,
  { destructive = false }: ConfirmOptions = {},
): Promise<ConfirmAction | undefined> {
  return openDialog<ConfirmAction>((close) => (
    <div className="kit-alert">
      <h2 className="kit-alert-title" style={boldTextStyleApp()}>
        {question}
      </h2>
      <div className="kit-alert-actions">
        <Button variant="secondary" onClick={() => close(ConfirmAction.CANCEL)} testId="dialog-no">
          {cancelText}
        </Button>
        <Button
          variant={destructive ? "destructive" : "primary"}
          onClick={() => close(ConfirmAction.ACCEPT)}
          testId="dialog-yes"
        >
          {acceptText}
        </Button>
      </div>
    </div>
  ));
}

/** A notice with one "ok" button (ACCEPT); undefined when the back action closed it. */
export function showAlertDialog(message: string): Promise<ConfirmAction | undefined> {
  return openDialog<ConfirmAction>((close) => (
    <div className="kit-alert">
      <h2 className="kit-alert-title" style={boldTextStyleApp()}>
        {inChosenLanguage(message)}
      </h2>
      <div className="kit-alert-actions">
        <Button onClick={() => close(ConfirmAction.ACCEPT)}>{translate("ok")}</Button>
      </div>
    </div>
  ));
}

function CloseCross({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      className="kit-close-cross"
      aria-label={kitText("close")}
      onClick={onClick}
      data-testid="dialog-close"
    >
      <CrossIcon />
    </button>
  );
}

/** The dialog card's full-width button: the kit's primary button. */
export function FrameButton({
  text,
  onClick,
  testId,
}: {
  text: string;
  onClick?: () => void;
  testId?: string;
}) {
  return (
    <Button wide className="kit-frame-button" onClick={onClick} testId={testId}>
      {text}
    </Button>
  );
}

export interface DialogFrameProps {
  /** The picture in a white circle centred on the card's top edge. */
  badge?: { src: string; alt?: string; size?: number };
  /** Bold, centred, followed by a divider. */
  title?: ReactNode;
  /** The body under the title. */
  children?: ReactNode;
  /** The full-width green button (white text) and what it does. */
  buttonText?: string;
  onButton?: () => void;
  /** Further elements under the button. */
  actions?: ReactNode;
  /** Shows the close cross in the card's top start corner. */
  onCloseCross?: () => void;
}

/** The card of the app's announcement and error dialogs; open it with `{ transparent: true }`. */
export function DialogFrame({
  badge,
  title,
  children,
  buttonText,
  onButton,
  actions,
  onCloseCross,
}: DialogFrameProps) {
  const badgeSize = badge?.size ?? 100;
  return (
    <div className="kit-frame" style={{ marginTop: badge ? badgeSize / 2 : 0 }}>
      <div className="kit-frame-card" style={{ paddingTop: badge ? badgeSize / 2 : 16 }}>
        {badge && (
          <div
            className="kit-frame-badge"
            style={{ width: badgeSize, height: badgeSize, top: -badgeSize / 2 }}
          >
            <img src={badge.src} alt={badge.alt ?? ""} />
          </div>
        )}
        {onCloseCross && <CloseCross onClick={onCloseCross} />}
        {title !== undefined && (
          <>
            <h2 className="kit-frame-title" style={boldTextStyleApp()}>
              {title}
            </h2>
            <hr className="kit-frame-divider" />
          </>
        )}
        {children}
        {buttonText !== undefined && <FrameButton text={buttonText} onClick={onButton} />}
        {actions}
      </div>
    </div>
  );
}

/**
 * The app's error dialog: true from its button, false from the close cross, undefined from the
 * back action. Tapping outside does not close it.
 */
export function showCustomErrorDialog(message: string, buttonText: string): Promise<boolean | undefined> {
  return openDialog<boolean>(
    (close) => (
      <DialogFrame
        badge={{ src: "assets/gif/error.gif" }}
        title={translate("something_went_wrong")}
        buttonText={buttonText}
        onButton={() => close(true)}
        onCloseCross={() => close(false)}
      >
        <p
          className="kit-frame-message kit-line-clamp"
          data-testid="error-dialog-message"
          style={{ ...primaryTextStyleApp(), "--kit-max-lines": 5 } as CSSProperties}
        >
          {inChosenLanguage(message)}
        </p>
      </DialogFrame>
    ),
    { transparent: true },
  );
}

/** A picture alone over the dimmed screen (95% of its width, half its height); tap outside to close. */
export function showImageDialog(src: string, alt: string): Promise<void> {
  return openDialog<void>(() => <img className="kit-image-dialog" src={src} alt={alt} />, {
    transparent: true,
    dismissOnBackdrop: true,
    label: alt,
  }).then(() => undefined);
}

// ---------------------------------------------------------------------------------------------
// View elements

/** Keeps the drawn scrollbar thumb in step with the scroll position and the content size. */
function useScrollThumb() {
  const scroller = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = scroller.current;
    const bar = thumb.current;
    if (!box || !bar) return;
    const place = () => {
      const { scrollTop, scrollHeight, clientHeight } = box;
      const overflow = scrollHeight - clientHeight;
      bar.hidden = overflow <= 1;
      if (bar.hidden) return;
      const height = Math.max(24, (clientHeight * clientHeight) / scrollHeight);
      bar.style.height = `${height}px`;
      bar.style.transform = `translateY(${(scrollTop / overflow) * (clientHeight - height)}px)`;
    };
    place();
    box.addEventListener("scroll", place, { passive: true });
    const observer = typeof ResizeObserver !== "undefined" ? new ResizeObserver(place) : null;
    observer?.observe(box);
    if (box.firstElementChild) observer?.observe(box.firstElementChild);
    return () => {
      box.removeEventListener("scroll", place);
      observer?.disconnect();
    };
  }, []);
  return { scroller, thumb };
}

/**
 * The scrolling body of dialogs with long texts: full width, at most 35% of the screen height.
 * Its scrollbar is drawn by the kit, so it stays visible on phones, where native scrollbars fade
 * away. It is a named, focusable region so it can be scrolled from the keyboard.
 */
export function DialogContainer({ children, label }: { children: ReactNode; label?: string }) {
  const { scroller, thumb } = useScrollThumb();
  return (
    <div className="kit-dialog-container">
      <div
        ref={scroller}
        className="kit-dialog-container-scroll"
        tabIndex={0}
        role="region"
        aria-label={label ?? kitText("text")}
      >
        <div>{children}</div>
      </div>
      <div ref={thumb} className="kit-dialog-container-thumb" aria-hidden="true" hidden />
    </div>
  );
}
