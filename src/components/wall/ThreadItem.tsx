import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { translate } from "../../i18n/app_localizations";
import { achievementText } from "../../models/dashboard";
import { appStore } from "../../store";
import { appValues } from "../../store/app_values";
import { timeOf, type Comment, type Post, type User, type WallItem } from "../../models/wall";
import { Avatar, Base64Picture, pictureAddress, VideoPlayerWidget } from "./media";
import { relativeTime, relativeTimeText } from "./relative_time";
import { shortTextEnd } from "./short_text";
import { Bidi } from "../../kit/bidi";
import "./wall.css";

export interface PostCallbacks {
  /** Starts a comment on this post or a reply to this comment or reply. */
  onAnswer: (postWallId: number) => void;
  onDeleteOrReport: (post: Post) => void;
  onDeleteComment: (postWallId: number, kind: "comment" | "commentReply", item: Comment) => void;
  /** Opens a picture full screen. */
  onOpenPicture: (src: string) => void;
  /** Whether the item's answers are shown (the wall's screen state keeps the open threads). */
  isOpen: (postWallId: number) => boolean;
  /** Opens or closes the item's answers. */
  onToggle: (postWallId: number) => void;
}

export type ThreadLevel = "post" | "comment" | "reply";

/**
 * What differs between the three levels: the element and class of the item, the size of the
 * author's picture, and the test ids of its parts. Text sizes follow the level's CSS modifier
 * (wall.css).
 */
const LEVELS = {
  post: {
    className: "wall-post",
    testId: "post-card",
    avatar: 70,
    answers: {
      level: "comment",
      className: "wall-comments",
      testId: "comment-list",
      toggle: "comments-toggle",
    },
  },
  comment: {
    className: "wall-item wall-item--comment",
    testId: "comment",
    avatar: 50,
    answer: "comment-answer",
    remove: "comment-delete",
    answers: { level: "reply", className: "wall-replies", testId: "reply-list", toggle: "replies-toggle" },
  },
  reply: {
    className: "wall-item wall-item--reply",
    testId: "reply",
    avatar: 40,
    answer: "reply-answer",
    remove: "reply-delete",
  },
} as const;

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

function When({ created }: { created: string | null }) {
  const time = timeOf(created);
  // The time is read when the card mounts; cards mount again as the wall scrolls.
  const [now] = useState(() => Date.now());
  return (
    <span className="wall-when">
      <img className="wall-when__clock" src="assets/icon/ic_clock.png" alt="" />
      {Number.isNaN(time) ? "" : relativeTimeText(relativeTime(time, now), translate)}
    </span>
  );
}

/** Author line: picture, name, badges with the trophy, badge name and the time. */
function Author({ user, created, level }: { user: User | null; created: string | null; level: ThreadLevel }) {
  return (
    <div className={`wall-author wall-author--${level}`}>
      <Avatar data={user?.avatar} size={LEVELS[level].avatar} />
      <div className="wall-author__lines">
        <div className="wall-author__top">
          <Bidi className="wall-author__name" data-testid="author-name">
            {user?.name}
          </Bidi>
          <span className="wall-author__badges">
            {user?.badges ?? 0}
            <img className="wall-author__trophy" src="assets/icon/ic_trophy.png" alt="" />
          </span>
        </div>
        {(user?.badgeName ?? "").trim() !== "" && (
          <Bidi className="wall-author__badge-name">
            {achievementText(user!.badgeName, appStore.selectedLanguage, appValues.achievements)}
          </Bidi>
        )}
        <When created={created} />
      </div>
    </div>
  );
}

/**
 * An item's text. A long one is drawn by its beginning with "Show more", so that a card of a
 * hundred thousand characters costs the layout of a short one until the resident opens it.
 */
function ItemText({ text, post }: { text: string; post: boolean }) {
  const [whole, setWhole] = useState(false);
  const end = shortTextEnd(text);
  const cut = end < text.length;
  return (
    <>
      <p
        className={post ? "wall-post__body" : "wall-item__body"}
        data-testid={post ? "post-body" : undefined}
      >
        <Bidi>{cut && !whole ? `${text.slice(0, end)}…` : text}</Bidi>
      </p>
      {cut && (
        <button
          type="button"
          className="wall-more"
          aria-expanded={whole}
          onClick={() => setWhole((shown) => !shown)}
          data-testid="text-more"
        >
          {translate(whole ? "show_less_text" : "show_more_text")}
        </button>
      )}
    </>
  );
}

/** The item's text, picture and video; a post shows its picture before its video. */
function ItemContent({
  item,
  level,
  onOpenPicture,
}: {
  item: WallItem;
  level: ThreadLevel;
  onOpenPicture: (src: string) => void;
}) {
  const src = pictureAddress(item.image);
  const post = level === "post";
  const picture = src && (
    <button
      type="button"
      className="wall-picture-button"
      onClick={() => onOpenPicture(src)}
      data-testid={post ? "post-picture" : undefined}
    >
      <Base64Picture
        data={item.image}
        alt={translate("post_picture")}
        className={post ? "wall-post__picture" : "wall-item__picture"}
      />
    </button>
  );
  const video = item.videoLink ? <VideoPlayerWidget link={item.videoLink} /> : null;
  return (
    <>
      {item.body ? <ItemText text={item.body} post={post} /> : null}
      {post ? picture : video}
      {post ? video : picture}
    </>
  );
}

/** A comment's or reply's own actions: answer it, and delete it when it is the resident's. */
function ItemActions({
  item,
  level,
  currentUserId,
  callbacks,
  children,
}: {
  item: Comment;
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

/**
 * One item of the wall at its level: a post (with its reactions row), a comment or a reply. Its
 * answers (a post's comments, a comment's replies) open under it, the newest first.
 */
export const ThreadItem = observer(function ThreadItem({
  item,
  level,
  currentUserId,
  callbacks,
  postActions,
}: {
  item: WallItem;
  level: ThreadLevel;
  currentUserId: string;
  callbacks: PostCallbacks;
  /** The post's own row (reactions, comment, delete or report). */
  postActions?: ReactNode;
}) {
  const spec = LEVELS[level];
  const answers = "answers" in spec ? spec.answers : null;
  const open = answers !== null && callbacks.isOpen(item.postWallId ?? NaN);
  // A post counts its comments and their replies; a comment its replies.
  const count = answers === null ? 0 : level === "post" ? (item as Post).commentCount : item.answers.length;
  const toggle = count > 0 && answers !== null && (
    <ThreadToggle
      count={count}
      open={open}
      onToggle={() => callbacks.onToggle(item.postWallId ?? NaN)}
      testId={answers.toggle}
    />
  );
  const list = open && answers !== null && (
    <ul className={answers.className} data-testid={answers.testId}>
      {[...item.answers].reverse().map((answer) => (
        <ThreadItem
          key={answer.postWallId}
          item={answer}
          level={answers.level}
          currentUserId={currentUserId}
          callbacks={callbacks}
        />
      ))}
    </ul>
  );
  const content = (
    <>
      <Author user={item.user} created={item.created} level={level} />
      {level === "post" && <hr className="wall-divider" />}
      <ItemContent item={item} level={level} onOpenPicture={callbacks.onOpenPicture} />
    </>
  );

  if (level === "post")
    return (
      <article
        className={spec.className}
        aria-label={item.user?.name ?? ""}
        data-testid={spec.testId}
        data-post-id={item.postWallId ?? ""}
      >
        {content}
        {postActions}
        {toggle && (
          <>
            <hr className="wall-divider" />
            {toggle}
          </>
        )}
        {list}
      </article>
    );
  return (
    <li className={spec.className} data-testid={spec.testId}>
      {content}
      <ItemActions item={item as Comment} level={level} currentUserId={currentUserId} callbacks={callbacks}>
        {toggle}
      </ItemActions>
      {list}
    </li>
  );
});
