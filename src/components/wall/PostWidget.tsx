import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { translate } from "../../i18n/app_localizations";
import type { Post } from "../../models/wall";
import { PostCardState } from "./post_card_state";
import { ReactionButton, showUsersReactionsDialog } from "./reactions";
import { ThreadItem } from "./ThreadItem";
import type { PostCallbacks } from "./thread_levels";
import "./wall.css";

export type { PostCallbacks };

/** The card of one post: author, text, picture, video, reactions, comment and delete-or-report, the thread. */
export const PostWidget = observer(function PostWidget({
  post,
  currentUserId,
  callbacks,
}: {
  post: Post;
  currentUserId: string;
  callbacks: PostCallbacks;
}) {
  const [card] = useState(() => new PostCardState(post));
  useEffect(() => {
    void card.getReaction();
    return () => card.close();
  }, [card]);

  const own = post.userId === currentUserId;
  return (
    <ThreadItem
      item={post}
      level="post"
      currentUserId={currentUserId}
      callbacks={callbacks}
      postActions={
        <div
          className={
            post.myReaction ? "wall-post__actions wall-post__actions--reacted" : "wall-post__actions"
          }
        >
          <ReactionButton
            mine={post.myReaction}
            disabled={card.changing}
            onChoose={(entry) => void card.choose(entry)}
          />
          {post.reactionCount !== null && (
            <button
              type="button"
              className="wall-post__count"
              aria-label={`${translate("who_reacted")}: ${post.reactionCount}`}
              onClick={() => void showUsersReactionsDialog(post.userReactions)}
              data-testid="reaction-count"
            >
              {post.reactionCount}
            </button>
          )}
          <button
            type="button"
            className="wall-post__comment"
            onClick={() => callbacks.onAnswer(post.postWallId!)}
            data-testid="post-comment"
          >
            <img src="assets/icon/ic_comment.svg" height={20} width={20} alt="" />
            {translate("comment")}
          </button>
          <button
            type="button"
            className="wall-icon-button wall-post__flag"
            aria-label={translate(own ? "delete_post" : "report_post")}
            onClick={() => callbacks.onDeleteOrReport(post)}
            data-testid={own ? "post-delete" : "post-report"}
          >
            <img
              src={own ? "assets/icon/ic_delete.svg" : "assets/icon/ic_flag.svg"}
              height={20}
              width={20}
              alt=""
            />
          </button>
        </div>
      }
    />
  );
});
