import { action, makeObservable, observableShallow } from "mobx";
import type { Comment, Post, PostsModel, User } from "./wall";

/**
 * The wall's threads, built from the pages as they arrive. The service sends flat lists (posts,
 * comments whose parent is a post, replies whose parent is a comment, and their authors); every
 * item is indexed by id, so a page attaches its items to the threads already built instead of
 * rebuilding them all:
 *
 * - an item already known (sent again by a later page) is not added twice;
 * - a comment whose post has not arrived yet (or a reply whose comment has not) waits under its
 *   parent's id and is attached when the parent arrives, never under another post;
 * - an author not sent yet is attached when a later page brings it; until then the item shows
 *   with no author;
 * - created and deleted items change the same indexes, so they last across later pages, and a
 *   deleted item sent again by a page loaded before the deletion stays deleted.
 *
 * `posts` is the display order: newest first by each post's sort time.
 */
export class WallThreads {
  posts: Post[] = [];

  private readonly postsById = new Map<number, Post>();
  private readonly commentsById = new Map<number, Comment>();
  private readonly repliesById = new Map<number, Comment>();
  private readonly usersById = new Map<string, User>();
  private readonly waitingComments = new Map<number, Comment[]>();
  private readonly waitingReplies = new Map<number, Comment[]>();
  private readonly waitingForAuthor = new Map<string, Array<Post | Comment>>();
  private readonly deleted = new Set<number>();
  /** Created posts shown on top until the next page puts them in their place. */
  private readonly onTop = new Set<Post>();

  constructor() {
    makeObservable(this, {
      posts: observableShallow,
      addPage: action,
      clear: action,
      insertCreatedPost: action,
      addAuthor: action,
      insertCreatedComment: action,
      removePost: action,
      removeComment: action,
    });
  }

  get size(): number {
    return this.postsById.size;
  }

  post(id: number): Post | undefined {
    return this.postsById.get(id);
  }

  comment(id: number): Comment | undefined {
    return this.commentsById.get(id);
  }

  /** Empties everything (a reload or the close-by switch). */
  clear(): void {
    this.posts = [];
    for (const index of [
      this.postsById,
      this.commentsById,
      this.repliesById,
      this.usersById,
      this.waitingComments,
      this.waitingReplies,
      this.waitingForAuthor,
    ])
      index.clear();
    this.deleted.clear();
    this.onTop.clear();
  }

  /** Attaches one page to the threads and puts its posts in order. */
  addPage(page: PostsModel): void {
    for (const user of page.users) this.addUser(user);
    const touched = new Set<Post>(this.onTop);
    this.onTop.clear();
    for (const post of page.posts) if (this.addPost(post)) touched.add(post);
    for (const comment of page.comments) {
      const post = this.addComment(comment, "end");
      if (post) touched.add(post);
    }
    for (const reply of page.replyComments) this.addReply(reply, "end");
    this.reorder(touched);
  }

  /**
   * An author known before any page named them (the resident, whose first post of their own
   * must show their name at once); a page's record of the same person is then not needed.
   */
  addAuthor(user: User): void {
    this.addUser(user);
  }

  /** A post just published: at the top of the wall. */
  insertCreatedPost(post: Post): void {
    if (!this.acceptable(post.postWallId) || this.postsById.has(post.postWallId!)) return;
    this.postsById.set(post.postWallId!, post);
    this.attachAuthor(post);
    this.attachWaiting(post);
    this.posts.unshift(post);
    this.onTop.add(post);
  }

  /**
   * A comment or reply just published, placed first in its parent's list. Answers false when its
   * parent is neither a loaded post nor a loaded comment (the wall must then be reloaded).
   */
  insertCreatedComment(item: Comment): boolean {
    if (!this.acceptable(item.postWallId) || item.parentId === null) return false;
    if (this.commentsById.has(item.postWallId!) || this.repliesById.has(item.postWallId!)) return true;
    if (this.postsById.has(item.parentId)) {
      this.addComment(item, "start");
      return true;
    }
    if (this.commentsById.has(item.parentId)) {
      this.addReply(item, "start");
      return true;
    }
    return false;
  }

  /** Removes a post and its thread. */
  removePost(id: number): void {
    const post = this.postsById.get(id);
    this.deleted.add(id);
    if (!post) return;
    this.postsById.delete(id);
    this.onTop.delete(post);
    for (const comment of post.comments) this.forgetComment(comment);
    const at = this.posts.indexOf(post);
    if (at >= 0) this.posts.splice(at, 1);
  }

  /** Removes a comment (with its replies) or a reply. */
  removeComment(id: number): void {
    this.deleted.add(id);
    const comment = this.commentsById.get(id);
    if (comment) {
      const post = comment.parentId === null ? undefined : this.postsById.get(comment.parentId);
      if (post) post.comments = post.comments.filter((c) => c !== comment);
      this.forgetComment(comment);
      return;
    }
    const reply = this.repliesById.get(id);
    if (!reply) return;
    this.repliesById.delete(id);
    const parent = reply.parentId === null ? undefined : this.commentsById.get(reply.parentId);
    if (parent) parent.replies = parent.replies.filter((r) => r !== reply);
  }

  // ---- inside ------------------------------------------------------------------------------

  private acceptable(id: number | null): id is number {
    return id !== null && !this.deleted.has(id);
  }

  private forgetComment(comment: Comment): void {
    this.commentsById.delete(comment.postWallId ?? NaN);
    for (const reply of comment.replies) this.repliesById.delete(reply.postWallId ?? NaN);
  }

  private addUser(user: User): void {
    if (user.userId === null || this.usersById.has(user.userId)) return;
    this.usersById.set(user.userId, user);
    const waiting = this.waitingForAuthor.get(user.userId);
    if (!waiting) return;
    this.waitingForAuthor.delete(user.userId);
    for (const item of waiting) item.user = user;
  }

  private attachAuthor(item: Post | Comment): void {
    const user = item.userId === null ? undefined : this.usersById.get(item.userId);
    if (user) {
      item.user = user;
    } else if (item.userId !== null) {
      const waiting = this.waitingForAuthor.get(item.userId);
      if (waiting) waiting.push(item);
      else this.waitingForAuthor.set(item.userId, [item]);
    }
  }

  private addPost(post: Post): boolean {
    if (!this.acceptable(post.postWallId) || this.postsById.has(post.postWallId)) return false;
    this.postsById.set(post.postWallId, post);
    this.attachAuthor(post);
    this.attachWaiting(post);
    return true;
  }

  private attachWaiting(post: Post): void {
    const waiting = this.waitingComments.get(post.postWallId!);
    if (!waiting) return;
    this.waitingComments.delete(post.postWallId!);
    post.comments = [...post.comments, ...waiting];
  }

  /** Answers the post the comment was attached to, if it was. */
  private addComment(comment: Comment, at: "start" | "end"): Post | undefined {
    const id = comment.postWallId;
    if (!this.acceptable(id) || comment.parentId === null || this.commentsById.has(id)) return undefined;
    this.commentsById.set(id, comment);
    this.attachAuthor(comment);
    const replies = this.waitingReplies.get(id);
    if (replies) {
      this.waitingReplies.delete(id);
      comment.replies = [...comment.replies, ...replies];
    }
    const post = this.postsById.get(comment.parentId);
    if (!post) {
      const waiting = this.waitingComments.get(comment.parentId);
      if (waiting) waiting.push(comment);
      else this.waitingComments.set(comment.parentId, [comment]);
      return undefined;
    }
    if (at === "start") post.comments.unshift(comment);
    else post.comments.push(comment);
    return post;
  }

  private addReply(reply: Comment, at: "start" | "end"): void {
    const id = reply.postWallId;
    if (!this.acceptable(id) || reply.parentId === null || this.repliesById.has(id)) return;
    this.repliesById.set(id, reply);
    this.attachAuthor(reply);
    const comment = this.commentsById.get(reply.parentId);
    if (!comment) {
      const waiting = this.waitingReplies.get(reply.parentId);
      if (waiting) waiting.push(reply);
      else this.waitingReplies.set(reply.parentId, [reply]);
      return;
    }
    if (at === "start") comment.replies.unshift(reply);
    else comment.replies.push(reply);
  }

  /**
   * Puts the touched posts in their places, newest first. The others keep their order, so a page
   * of k posts costs one pass over the wall and k binary searches instead of a full sort.
   */
  private reorder(touched: Set<Post>): void {
    if (touched.size === 0) return;
    const kept = this.posts.filter((post) => !touched.has(post));
    const keys = new Map<Post, number>();
    const key = (post: Post): number => {
      let value = keys.get(post);
      if (value === undefined) keys.set(post, (value = post.sortTime));
      return value;
    };
    const fresh = [...touched].sort((a, b) => key(b) - key(a));
    const merged: Post[] = new Array(kept.length + fresh.length);
    let i = 0;
    let j = 0;
    let k = 0;
    while (i < kept.length && j < fresh.length) {
      merged[k++] = key(kept[i]!) >= key(fresh[j]!) ? kept[i++]! : fresh[j++]!;
    }
    while (i < kept.length) merged[k++] = kept[i++]!;
    while (j < fresh.length) merged[k++] = fresh[j++]!;
    this.posts = merged;
  }
}
