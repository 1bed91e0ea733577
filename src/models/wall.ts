import { observable, observableRef, observableShallow } from "mobx";
import type { TranslationKey } from "../config/translation_key";
import { int, jsonRecord, text } from "./json_record";

/** An author of posts, comments and replies. */
export class User extends jsonRecord({
  avatar: text,
  badgeName: text,
  badges: int,
  municipalityId: int,
  name: text,
  userId: text,
}) {}

/** One of the six reactions. Entries are compared by identity: one object per reaction. */
export interface ReactionEntry {
  /** The service's "reactionId" as text: "1" to "6". */
  readonly value: string;
  readonly id: number;
  /** Its name in the translation tables. */
  readonly labelKey: TranslationKey;
  readonly color: string;
  /** The base name of its pictures under assets/reactions/. */
  readonly name: string;
}

type ReactionName = "like" | "love" | "wow" | "haha" | "sad" | "angry";

const reaction = (id: number, name: ReactionName, color: string): ReactionEntry => {
  const labelKey: TranslationKey = `reaction_${name}`;
  return Object.freeze({ value: String(id), id, labelKey, color, name });
};

/** The six reactions; reaction id n is the entry at position n - 1. */
export const postReactions: readonly ReactionEntry[] = Object.freeze([
  reaction(1, "like", "var(--color-facebook)"),
  reaction(2, "love", "var(--color-love)"),
  reaction(3, "wow", "var(--color-warning)"),
  reaction(4, "haha", "var(--color-warning)"),
  reaction(5, "sad", "var(--color-warning)"),
  reaction(6, "angry", "var(--color-error)"),
]);

/** The table entry of a reaction id, or null when it is not 1 to 6. */
export const reactionById = (id: number | null | undefined): ReactionEntry | null =>
  typeof id === "number" && Number.isInteger(id) && id >= 1 && id <= postReactions.length
    ? postReactions[id - 1]!
    : null;

/** One person's reaction to a post, as the service sends it. */
export class ReactionRecord extends jsonRecord({
  userId: text,
  postReactionId: int,
  userName: text,
  userAvatar: text,
}) {
  readonly reactionId: number | null;
  readonly reactionName: string;

  constructor(json?: unknown) {
    super(json);
    const inner = (json as { reaction?: unknown } | null)?.reaction;
    const map = typeof inner === "object" && inner !== null ? (inner as Record<string, unknown>) : {};
    this.reactionId = int.read(map.reactionId);
    this.reactionName = text.read(map.reactionName) ?? "";
  }

  /** The table entry of this record; the reaction's picture is drawn from the table, never from the name sent. */
  get entry(): ReactionEntry | null {
    return reactionById(this.reactionId);
  }
}

/** Milliseconds since the epoch of an ISO-8601 date-time, or NaN. */
/** The longest text and video link the service takes in a publish (longer ones are refused). */
export const PUBLISH_LIMITS = { bodyChars: 5000, videoLinkChars: 500 } as const;

export const timeOf = (created: string | null): number => (created ? Date.parse(created) : NaN);

/**
 * The observable part of a wall item, kept in one object beside the record: the record itself stays
 * a plain object (fast to scan), and observers still see every change of its thread.
 */
function threadState<T extends object>(initial: T, refs: Array<keyof T>, lists: Array<keyof T>): T {
  const annotations: Record<string, unknown> = {};
  for (const key of refs) annotations[key as string] = observableRef;
  for (const key of lists) annotations[key as string] = observableShallow;
  return observable(initial, annotations as never);
}

/** The observable thread of any wall item: its author and the answers below it. */
interface ItemThread {
  user: User | null;
  answers: Comment[];
}

/** A post's thread also carries its reaction state. */
interface PostThread extends ItemThread {
  reactionCount: number | null;
  myReaction: ReactionEntry | null;
  postReactionId: number | null;
  userReactions: ReactionRecord[];
}

/**
 * What a post, a comment and a reply share: the record as the service sends it, its author, its
 * time, and the answers below it (a post's comments, a comment's replies; a reply has none).
 */
export class WallItem extends jsonRecord({
  body: text,
  created: text,
  image: text,
  municipality: text,
  parentId: int,
  postWallId: int,
  userId: text,
  videoLink: text,
}) {
  protected readonly thread: ItemThread = this.makeThread();
  private createdMs: number | undefined = undefined;

  /** The observable part; a post adds its reaction state to the same object. */
  protected makeThread(): ItemThread {
    return threadState<ItemThread>({ user: null, answers: [] }, ["user"], ["answers"]);
  }

  /** "created" in milliseconds (NaN when it is not a date-time), parsed once. */
  get createdTime(): number {
    return (this.createdMs ??= timeOf(this.created));
  }

  get user(): User | null {
    return this.thread.user;
  }
  set user(value: User | null) {
    this.thread.user = value;
  }
  get answers(): Comment[] {
    return this.thread.answers;
  }
  set answers(value: Comment[]) {
    this.thread.answers = value;
  }
}

/** A comment on a post, or a reply to a comment (then `replies` stays empty). */
export class Comment extends WallItem {
  get replies(): Comment[] {
    return this.answers;
  }
  set replies(value: Comment[]) {
    this.answers = value;
  }
}

/** A post of the wall, with its thread and its reaction state. */
export class Post extends WallItem {
  protected override makeThread(): PostThread {
    return threadState<PostThread>(
      {
        user: null,
        answers: [],
        reactionCount: 0,
        myReaction: null,
        postReactionId: null,
        userReactions: [],
      },
      ["user", "myReaction", "userReactions"],
      ["answers"],
    );
  }

  private get reactions(): PostThread {
    return this.thread as PostThread;
  }

  get comments(): Comment[] {
    return this.answers;
  }
  set comments(value: Comment[]) {
    this.answers = value;
  }
  /** Number of reaction records; null hides the count. */
  get reactionCount(): number | null {
    return this.reactions.reactionCount;
  }
  set reactionCount(value: number | null) {
    this.reactions.reactionCount = value;
  }
  get myReaction(): ReactionEntry | null {
    return this.reactions.myReaction;
  }
  set myReaction(value: ReactionEntry | null) {
    this.reactions.myReaction = value;
  }
  get postReactionId(): number | null {
    return this.reactions.postReactionId;
  }
  set postReactionId(value: number | null) {
    this.reactions.postReactionId = value;
  }
  get userReactions(): ReactionRecord[] {
    return this.reactions.userReactions;
  }
  set userReactions(value: ReactionRecord[]) {
    this.reactions.userReactions = value;
  }

  /** Comments plus the replies attached to them: every item the thread shows. */
  get commentCount(): number {
    let count = this.comments.length;
    for (const comment of this.comments) count += comment.replies.length;
    return count;
  }

  /**
   * The time the wall is ordered by: the post's own time, or the time of the last comment of its
   * list when that one is earlier.
   */
  get sortTime(): number {
    const own = this.createdTime;
    const comments = this.comments;
    const last = comments[comments.length - 1];
    const lastTime = last ? last.createdTime : NaN;
    const time = lastTime < own ? lastTime : own;
    return Number.isNaN(time) ? -Infinity : time;
  }
}

/** One page of the wall. */
export class PostsModel {
  readonly acceptPostWallTerms: boolean;
  readonly totalPages: number | null;
  readonly posts: Post[];
  readonly comments: Comment[];
  readonly replyComments: Comment[];
  readonly users: User[];

  constructor(parts: {
    acceptPostWallTerms: boolean;
    totalPages: number | null;
    posts: Post[];
    comments: Comment[];
    replyComments: Comment[];
    users: User[];
  }) {
    this.acceptPostWallTerms = parts.acceptPostWallTerms;
    this.totalPages = parts.totalPages;
    this.posts = parts.posts;
    this.comments = parts.comments;
    this.replyComments = parts.replyComments;
    this.users = parts.users;
  }

  /**
   * Reads a page; null when one of the four lists is missing or is not a list (the page is then
   * unusable and the wall stays as it was).
   */
  static fromJson(json: unknown): PostsModel | null {
    if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
    const map = json as Record<string, unknown>;
    const { posts, comments, replyComments, users } = map;
    if (![posts, comments, replyComments, users].every(Array.isArray)) return null;
    const paging = map.paginationMetadata;
    const totalPages =
      typeof paging === "object" && paging !== null
        ? int.read((paging as Record<string, unknown>).totalPages)
        : null;
    return new PostsModel({
      acceptPostWallTerms: map.acceptPostWallTerms === true,
      totalPages,
      posts: (posts as unknown[]).map((p) => new Post(p)),
      comments: (comments as unknown[]).map((c) => new Comment(c)),
      replyComments: (replyComments as unknown[]).map((c) => new Comment(c)),
      users: (users as unknown[]).map((u) => new User(u)),
    });
  }
}
