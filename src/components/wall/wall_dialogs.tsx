/*
 * Builds the wall's dialogs as functions that return promises, so a caller awaits an answer
 * instead of handling dialog state. Terms and publishing go through openDialog, while the yes/no
 * questions and the notice use the kit's ready-made dialogs. In the publish dialog the form
 * collects the fields and hands them to a wrapper around the caller's onPublish; the wrapper alone
 * decides whether to close, and the form keeps its state for as long as it stays open.
 */
import { useEffect, useId, useRef, useState } from "react";
import { isEnglishLanguage, translate } from "../../i18n/app_localizations";
import { PUBLISH_LIMITS } from "../../models/wall";
import {
  ConfirmAction,
  DialogContainer,
  DialogFrame,
  showAlertDialog,
  showConfirmDialogApp,
} from "../../kit/app_widgets";
import { showToast } from "../../kit/common";
import { openDialog } from "../../kit/dialog_stack";
import { AttachedPicturePreview, useAttachedPicture } from "./attached_picture";
import { Button } from "../../kit/button";
import { boldTextStyleApp } from "../../kit/styles";

/** The wall's terms: true from "understood", false from the close cross. */
export function acceptPostWallTermsDialog(): Promise<boolean> {
  // The final comparison with true turns any other result of the dialog into false, so terms count
  // as accepted only through the button.
  return openDialog<boolean>(
    (close) => (
      <DialogFrame
        badge={{ src: "assets/icon/ic_bintraers_community.png" }}
        buttonText={translate("understood")}
        onButton={() => close(true)}
        onCloseCross={() => close(false)}
      >
        <DialogContainer label={translate("accept_wall_post_title")}>
          <h2 className="wall-terms__title" style={boldTextStyleApp()}>
            {translate("accept_wall_post_title")}
          </h2>
          <hr className="kit-frame-divider" />
          <p className="wall-terms__text">{translate("termWallPostMsg")}</p>
        </DialogContainer>
      </DialogFrame>
    ),
    { transparent: true, label: translate("accept_wall_post_title") },
  ).then((answer) => answer === true);
}

/** The wall's yes/no questions: the kit's confirmation dialog, "yes" the destructive answer. */
const askDestructive = (question: string): Promise<boolean> =>
  showConfirmDialogApp(question, translate("yes"), translate("No"), { destructive: true }).then(
    (answer) => answer === ConfirmAction.ACCEPT,
  );

/**
 * The caller supplies the finished question, so the same dialog serves whatever kind of item is
 * being deleted.
 */
export const deletePostCommentDialog = (question: string): Promise<boolean> => askDestructive(question);

export const reportPostDialog = (): Promise<boolean> =>
  askDestructive(translate("you_want_to_report_this_post"));

/**
 * The alert's own result is dropped; callers can only wait for the notice to end.
 */
export const postReportedNotice = (): Promise<void> =>
  showAlertDialog(translate("post_has_been_successfully_reported")).then(() => undefined);

/**
 * What one press of "create" hands to onPublish, gathered after the picture has settled.
 */
export interface PublishFields {
  /**
   * Passed on exactly as typed: trimming is used only to test for emptiness, so surrounding spaces
   * and line breaks are kept.
   */
  body: string;
  /**
   * An empty string for a comment, whose form has no video field.
   */
  videoLink: string;
  type: "post" | "comment";
  image: File | null;
}

/** How much of the text the service takes is used, as "120 of 5000 characters". */
const lengthText = (used: number) =>
  translate("publish_length")
    .replace("{used}", used.toLocaleString(isEnglishLanguage() ? "en" : "el"))
    .replace("{limit}", PUBLISH_LIMITS.bodyChars.toLocaleString(isEnglishLanguage() ? "en" : "el"));

/**
 * What the resident writes: the text, a picture and, for a post, a video link. "create" hands
 * them to `onPublish`; the dialog closes only when that answers true, so a refused publish keeps
 * everything typed and attached. One publish at a time.
 */
function PostImageWidget({
  type,
  onPublish,
  onCancel,
}: {
  type: "post" | "comment";
  /**
   * Resolving to false means refused: the form stays open and can be submitted again.
   */
  onPublish: (fields: PublishFields) => Promise<boolean>;
  onCancel: () => void;
}) {
  const [body, setBody] = useState("");
  const [videoLink, setVideoLink] = useState("");
  const [showVideo, setShowVideo] = useState(false);
  const picture = useAttachedPicture();
  const image = picture.image;
  // Guards against a second submit and also drives aria-busy, the progress text and the busy state
  // of the submit button.
  const [sending, setSending] = useState(false);
  const bodyField = useRef<HTMLTextAreaElement>(null);
  const videoField = useRef<HTMLInputElement>(null);
  // Tells the first render from a real press of the video switch. As a ref it survives renders
  // without causing one.
  const flipped = useRef(false);
  // Ties the text area to its character count through aria-describedby, with an id that stays
  // unique on the page.
  const lengthId = useId();

  // The empty dependency list makes this run on mount only, so later renders don't pull focus back
  // to the text.
  useEffect(() => bodyField.current?.focus(), []);
  // Focus moves in an effect because the video input exists only after the render that shows it.
  // Hiding it removes the focused element's neighbour or the input itself, so focus returns to the
  // text. Without the flipped check this would also run on mount.
  useEffect(() => {
    if (!flipped.current) return;
    (showVideo ? videoField.current : bodyField.current)?.focus();
  }, [showVideo]);

  const create = async () => {
    if (sending) return;
    // A text of only spaces or line breaks counts as empty: it gets a toast and focus, and nothing
    // is sent.
    if (body.trim() === "") {
      void showToast(translate("the_field_is_required"));
      bodyField.current?.focus();
      return;
    }
    // Set before the wait for the picture, so the form already shows as busy while the picture is
    // being prepared.
    setSending(true);
    try {
      // A picture still being made to fit is waited for, not left behind.
      const attached = await picture.settled();
      // The boolean answer isn't needed here, since the wrapper in publishPostCommentDialog has
      // already closed the dialog when it was true.
      await onPublish({ body, videoLink: type === "post" ? videoLink : "", type, image: attached });
    } finally {
      // Runs after a refusal or a thrown error as well, so the form never stays locked in its busy
      // state.
      setSending(false);
    }
  };

  return (
    <form
      className="wall-publish"
      aria-busy={sending}
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would load a new page and lose the
        // dialog.
        event.preventDefault();
        void create();
      }}
    >
      <textarea
        ref={bodyField}
        className="wall-publish__body"
        rows={4}
        value={body}
        onChange={(event) => setBody(event.target.value)}
        maxLength={PUBLISH_LIMITS.bodyChars}
        placeholder={translate(type === "post" ? "write_something" : "comment")}
        aria-label={translate(type === "post" ? "write_something" : "comment")}
        aria-describedby={lengthId}
        data-testid="publish-body"
      />
      <p id={lengthId} className="wall-publish__length" data-testid="publish-length">
        {lengthText(body.length)}
      </p>
      {type === "post" && showVideo && (
        <input
          ref={videoField}
          className="wall-publish__video"
          type="url"
          inputMode="url"
          value={videoLink}
          maxLength={PUBLISH_LIMITS.videoLinkChars}
          onChange={(event) => setVideoLink(event.target.value)}
          placeholder={translate("enter_video_link")}
          aria-label={translate("enter_video_link")}
          data-testid="publish-video"
        />
      )}
      <div className="wall-publish__tools">
        <button
          type="button"
          className="wall-publish__tool"
          onClick={() => void picture.choose()}
          data-testid="publish-attach"
        >
          <span className="wall-publish__icon">
            <img src="assets/icon/ic_attachment.svg" width={24} height={24} alt="" />
            {image && (
              <span className="wall-publish__count" aria-hidden="true">
                1
              </span>
            )}
          </span>
          <span>{translate("attachment")}</span>
        </button>
        {image && (
          <button
            type="button"
            className="wall-publish__tool wall-publish__tool--red"
            onClick={picture.remove}
            data-testid="publish-remove-attachment"
          >
            <span aria-hidden="true">×</span>
            <span>{translate("remove_attachment")}</span>
          </button>
        )}
        {type === "post" && (
          <button
            type="button"
            className={showVideo ? "wall-publish__tool wall-publish__tool--red" : "wall-publish__tool"}
            aria-pressed={showVideo}
            onClick={() => {
              // Marked before the state change, so the effect that follows the next render finds
              // it set and moves the focus.
              flipped.current = true;
              setShowVideo((shown) => !shown);
            }}
            data-testid="publish-video-switch"
          >
            <img
              src="assets/icon/ic_video.svg"
              width={24}
              height={24}
              alt=""
              className="wall-publish__video-icon"
            />
            <span>{translate(showVideo ? "remove_video_link" : "video_link")}</span>
          </button>
        )}
      </div>
      <AttachedPicturePreview picture={picture} />
      {/* Always there, so that screen readers hear the progress when it starts. */}
      <div className="wall-publish__status" role="status">
        {sending && (
          <span className="wall-publish__progress" data-testid="publish-progress">
            <span className="wall-publish__bar" aria-hidden="true" />
            {translate("publishing_progress")}
          </span>
        )}
      </div>
      <div className="wall-publish__buttons">
        <Button variant="secondary" onClick={onCancel}>
          {translate("cancel")}
        </Button>
        <Button type="submit" busy={sending} testId="publish-create">
          {translate("create")}
        </Button>
      </div>
    </form>
  );
}

/**
 * The publish dialog; not closed by tapping outside. Resolves true when something was published,
 * false when cancelled.
 */
export function publishPostCommentDialog(
  type: "post" | "comment",
  onPublish: (fields: PublishFields) => Promise<boolean>,
): Promise<boolean> {
  return openDialog<boolean>(
    (close) => (
      <PostImageWidget
        type={type}
        onCancel={() => close(false)}
        onPublish={async (fields) => {
          // If the caller's onPublish rejects, close is not reached and the error passes on to
          // create, whose finally block ends the busy state.
          const published = await onPublish(fields);
          if (published) close(true);
          return published;
        }}
      />
    ),
    { label: translate(type === "post" ? "new_post" : "comment") },
  ).then((answer) => answer === true);
}
