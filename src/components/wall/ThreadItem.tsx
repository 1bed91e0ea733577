import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { Comment, Post, WallItem } from "../../models/wall";
import { ItemActions } from "./item_actions";
import { Author } from "./item_author";
import { ItemContent } from "./item_content";
import { LEVELS, type PostCallbacks, type ThreadLevel } from "./thread_levels";
import { ThreadToggle } from "./thread_toggle";
import "./wall.css";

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
