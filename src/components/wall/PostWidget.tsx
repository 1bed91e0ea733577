import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { translate } from "../../app_localizations";
import { timeOf, type Comment, type Post, type User } from "../../models/wall";
import { Avatar, Base64Picture, pictureAddress, VideoPlayerWidget } from "./media";
import { PostCardState } from "./post_card_state";
import { ReactionButton, showUsersReactionsDialog } from "./reactions";
import { Bidi } from "../../utils/bidi";
import { relativeTime, relativeTimeText } from "./relative_time";
import "./wall.css";

export interface PostCallbacks {
  /** Starts a comment on this post or a reply to this comment or reply. */
  onAnswer: (postWallId: number) => void;
  onDeleteOrReport: (post: Post) => void;
  onDeleteComment: (postWallId: number, kind: "comment" | "commentReply", item: Comment) => void;
  /** Opens a picture full screen. */
  onOpenPicture: (src: string) => void;
}

/** "3 replies" / "1 reply". */
const countText = (n: number) => `${n} ${translate(n < 2 ? "answer" : "answers")}`;

/** The count of a thread's answers; a tap opens or closes them. */
function ThreadToggle({
  count,
  open,
  onToggle,
  testId,
}: {
  count: number;
  open: boolean;
  onToggle: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="wall-toggle"
      aria-expanded={open}
      onClick={onToggle}
      data-testid={testId}
    >
      <b>{countText(count)}</b>
      <img
        className={open ? "wall-toggle__arrow wall-toggle__arrow--up" : "wall-toggle__arrow"}
        src="assets/icon/ic_down_arrow.svg"
        height={8}
        alt=""
      />
    </button>
  );
}

function When({ created, size }: { created: string | null; size: number }) {
  const time = timeOf(created);
  // The time is read when the card mounts; cards mount again as the wall scrolls.
  const [now] = useState(() => Date.now());
  return (
    <span className="wall-when" style={{ fontSize: size }}>
      <img src="assets/icon/ic_clock.png" height={size} width={size} alt="" />
      {Number.isNaN(time) ? "" : relativeTimeText(relativeTime(time, now), translate)}
    </span>
  );
}

/** Author line: picture, name, badges with the trophy, badge name and the time. */
function Author({
  user,
  created,
  size,
}: {
  user: User | null;
  created: string | null;
  size: "post" | "comment" | "reply";
}) {
  const picture = size === "post" ? 70 : size === "comment" ? 50 : 40;
  const text = size === "reply" ? 12 : 14;
  return (
    <div className={`wall-author wall-author--${size}`}>
      <Avatar data={user?.avatar} size={picture} />
      <div className="wall-author__lines">
        <div className="wall-author__top">
          <Bidi
            className="wall-author__name"
            style={{ fontSize: size === "post" ? 16 : text }}
            data-testid="author-name"
          >
            {user?.name}
          </Bidi>
          <span className="wall-author__badges" style={{ fontSize: size === "post" ? 14 : 12 }}>
            {user?.badges ?? 0}
            <img
              src="assets/icon/ic_trophy.png"
              height={size === "post" ? 18 : size === "comment" ? 14 : 12}
              alt=""
            />
          </span>
        </div>
        {(user?.badgeName ?? "").trim() !== "" && (
          <Bidi className="wall-author__badge-name" style={{ fontSize: text }}>
            {user!.badgeName}
          </Bidi>
        )}
        <When created={created} size={size === "reply" ? 12 : 14} />
      </div>
    </div>
  );
}

/** A comment's or reply's text, video and picture. */
function ItemContent({ item, onOpenPicture }: { item: Comment; onOpenPicture: (src: string) => void }) {
  const src = pictureAddress(item.image);
  return (
    <>
      {item.body ? (
        <p className="wall-item__body">
          <Bidi>{item.body}</Bidi>
        </p>
      ) : null}
      {item.videoLink ? <VideoPlayerWidget link={item.videoLink} /> : null}
      {src && (
        <button type="button" className="wall-picture-button" onClick={() => onOpenPicture(src)}>
          <Base64Picture data={item.image} alt={translate("post_picture")} className="wall-item__picture" />
        </button>
      )}
    </>
  );
}

const ReplyList = observer(function ReplyList({
  comment,
  currentUserId,
  callbacks,
}: {
  comment: Comment;
  currentUserId: string;
  callbacks: PostCallbacks;
}) {
  return (
    <ul className="wall-replies" data-testid="reply-list">
      {[...comment.replies].reverse().map((reply) => (
        <li key={reply.postWallId} className="wall-item wall-item--reply" data-testid="reply">
          <Author user={reply.user} created={reply.created} size="reply" />
          <ItemContent item={reply} onOpenPicture={callbacks.onOpenPicture} />
          <div className="wall-item__actions">
            <button
              type="button"
              className="wall-item__answer"
              onClick={() => callbacks.onAnswer(reply.postWallId!)}
              data-testid="reply-answer"
            >
              {translate("reply_to_this")}
            </button>
            {reply.userId === currentUserId && (
              <button
                type="button"
                className="wall-icon-button"
                aria-label={translate("delete_comment")}
                onClick={() => callbacks.onDeleteComment(reply.postWallId!, "commentReply", reply)}
                data-testid="reply-delete"
              >
                <img src="assets/icon/ic_delete.svg" height={16} width={16} alt="" />
              </button>
            )}
          </div>
        </li>
      ))}
    </ul>
  );
});

const CommentItem = observer(function CommentItem({
  comment,
  currentUserId,
  callbacks,
}: {
  comment: Comment;
  currentUserId: string;
  callbacks: PostCallbacks;
}) {
  const replies = comment.replies.length;
  return (
    <li className="wall-item wall-item--comment" data-testid="comment">
      <Author user={comment.user} created={comment.created} size="comment" />
      <ItemContent item={comment} onOpenPicture={callbacks.onOpenPicture} />
      <div className="wall-item__actions">
        {replies > 0 && (
          <ThreadToggle
            count={replies}
            open={comment.showReplies}
            onToggle={() => comment.toggleReplies()}
            testId="replies-toggle"
          />
        )}
        <button
          type="button"
          className="wall-item__answer"
          onClick={() => callbacks.onAnswer(comment.postWallId!)}
          data-testid="comment-answer"
        >
          <img src="assets/icon/ic_comment.svg" height={14} width={14} alt="" />
          {translate("comment")}
        </button>
        {comment.userId === currentUserId && (
          <button
            type="button"
            className="wall-icon-button"
            aria-label={translate("delete_comment")}
            onClick={() => callbacks.onDeleteComment(comment.postWallId!, "comment", comment)}
            data-testid="comment-delete"
          >
            <img src="assets/icon/ic_delete.svg" height={16} width={16} alt="" />
          </button>
        )}
      </div>
      {comment.showReplies && (
        <ReplyList comment={comment} currentUserId={currentUserId} callbacks={callbacks} />
      )}
    </li>
  );
});

/** The post's comments, the last of its list on top. */
export const CommentsListWidget = observer(function CommentsListWidget({
  post,
  currentUserId,
  callbacks,
}: {
  post: Post;
  currentUserId: string;
  callbacks: PostCallbacks;
}) {
  return (
    <ul className="wall-comments" data-testid="comment-list">
      {[...post.comments].reverse().map((comment) => (
        <CommentItem
          key={comment.postWallId}
          comment={comment}
          currentUserId={currentUserId}
          callbacks={callbacks}
        />
      ))}
    </ul>
  );
});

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
  const picture = pictureAddress(post.image);
  const count = post.commentCount;
  const name = post.user?.name ?? "";
  return (
    <article
      className="wall-post"
      aria-label={name}
      data-testid="post-card"
      data-post-id={post.postWallId ?? ""}
    >
      <Author user={post.user} created={post.created} size="post" />
      <hr className="wall-divider" />
      {post.body ? (
        <p className="wall-post__body" data-testid="post-body">
          <Bidi>{post.body}</Bidi>
        </p>
      ) : null}
      {picture && (
        <button
          type="button"
          className="wall-picture-button"
          onClick={() => callbacks.onOpenPicture(picture)}
          data-testid="post-picture"
        >
          <Base64Picture data={post.image} alt={translate("post_picture")} className="wall-post__picture" />
        </button>
      )}
      {post.videoLink ? <VideoPlayerWidget link={post.videoLink} /> : null}
      <div
        className={post.myReaction ? "wall-post__actions wall-post__actions--reacted" : "wall-post__actions"}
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
      {count > 0 && (
        <>
          <hr className="wall-divider" />
          <ThreadToggle
            count={count}
            open={post.showComments}
            onToggle={() => post.toggleComments()}
            testId="comments-toggle"
          />
        </>
      )}
      {post.showComments && (
        <CommentsListWidget post={post} currentUserId={currentUserId} callbacks={callbacks} />
      )}
    </article>
  );
});
