import type { Comment, Post } from "../../models/wall";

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
export const LEVELS = {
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
