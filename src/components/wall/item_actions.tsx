/*
 * Draws the buttons under a comment or reply: the caller's `children` first, then answer, then
 * delete when the item belongs to the current user. It holds no state; a tap goes straight to the
 * matching callback.
 */
import type { ReactNode } from "react";
import { translate } from "../../i18n/app_localizations";
import type { Comment } from "../../models/wall";
import { LEVELS, type PostCallbacks } from "./thread_levels";

/** A comment's or reply's own actions: answer it, and delete it when it is the resident's. */
export function ItemActions({
  item,
  level,
  currentUserId,
  callbacks,
  children,
}: {
  /**
   * Both callbacks take `postWallId` as non-null, so the item must already have its id when it is
   * drawn.
   */
  item: Comment;
  /**
   * Picks the test ids, the answer label and the kind sent with a delete, where "reply" becomes
   * "commentReply".
   */
  level: "comment" | "reply";
  currentUserId: string;
  callbacks: PostCallbacks;
  children?: ReactNode;
}) {
  const ids = LEVELS[level];
  return (
    <div className="wall-item__actions">
      {children}
      <button
        type="button"
        className="wall-item__answer"
        onClick={() => callbacks.onAnswer(item.postWallId!)}
        data-testid={ids.answer}
      >
        {level === "comment" && <img src="assets/icon/ic_comment.svg" height={14} width={14} alt="" />}
        {translate(level === "comment" ? "comment" : "reply_to_this")}
      </button>
      {item.userId === currentUserId && (
        <button
          type="button"
          className="wall-icon-button"
          aria-label={translate("delete_comment")}
          onClick={() =>
            callbacks.onDeleteComment(
              item.postWallId!,
              level === "comment" ? "comment" : "commentReply",
              item,
            )
          }
          data-testid={ids.remove}
        >
          <img src="assets/icon/ic_delete.svg" height={16} width={16} alt="" />
        </button>
      )}
    </div>
  );
}
