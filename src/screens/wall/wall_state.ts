import { IdempotencyKeys } from "../../network/idempotency";
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { Comment, Post, User, type PostsModel } from "../../models/wall";
import { WallThreads } from "../../models/wall_threads";
import {
  acceptPostWallApi,
  createPostApi,
  deleteCommentApi,
  deletePostApi,
  getPostsApi,
  reportPostApi,
} from "../../network/rest_apis/wall";
import { errorText } from "../../kit/common";
import type { ScreenDependencies } from "../../kit/screen_dependencies";
import { failureOf, isOffline, ScreenState, type Loadable } from "../../kit/screen_state";
import { hideKeyboard } from "../../platform/keyboard";
import { resident } from "../../store/resident";

type WallFailure = Extract<Loadable<never>, { status: "failed" }>;

/** What the resident typed and attached in the publish dialog. */
export interface PublishInput {
  body: string;
  videoLink: string;
  type: "post" | "comment";
  image: File | null;
}

/** The questions the wall asks; the screen gives the kit's dialogs, tests give answers. */
export interface WallDialogs {
  acceptTerms(): Promise<boolean>;
  confirmDelete(
    question: "you_want_to_delete_this_post" | "you_want_to_delete_this_comment",
  ): Promise<boolean>;
  confirmReport(): Promise<boolean>;
  reported(): Promise<void>;
}

/**
 * The community wall: pages loaded as the resident scrolls, assembled into threads, the close-by
 * filter, and publishing, deleting and reporting.
 *
 * Paging asks for a page only when no page request is in flight, and counts a page as loaded only
 * once it has arrived, so nothing is loaded twice or skipped; a failed page is asked for again at
 * the next scroll. A reload or the close-by switch starts a new round, and answers of an older
 * round are dropped.
 */
export class WallState extends ScreenState {
  readonly threads = new WallThreads();
  /** The items whose answers are shown (a post's comments, a comment's replies), by id. */
  readonly openThreads = observable.set<number>();
  closeBy = false;
  /** The last page loaded (0: none yet). */
  pageNumber = 0;
  totalPages: number | null = null;
  pageInFlight = false;
  /** The first page failed for want of network: the offline message stands in for the feed. */
  offline: WallFailure | null = null;
  currentUserId = "";
  /** The idempotency key of the publish being asked. */
  private readonly publishKeys = new IdempotencyKeys();
  /** The item answered by the next publish, set when an answer starts. */
  pendingParentId: number | null = null;

  private round = 0;
  private termsShown = false;

  constructor(
    private readonly dialogs: WallDialogs,
    ui?: ScreenDependencies,
  ) {
    super(ui);
    makeObservable(this, {
      closeBy: observable,
      pageNumber: observable,
      totalPages: observable,
      pageInFlight: observable,
      offline: observableRef,
      hasMore: computed,
      isLoadingFirstPage: computed,
      init: action,
      onCloseByClick: action,
      startAnswer: action,
      toggleThread: action,
      pageArrived: action,
      pageEnded: action,
      firstPageOffline: action,
    });
  }

  get posts(): readonly Post[] {
    return this.threads.posts;
  }

  get hasMore(): boolean {
    return this.pageNumber === 0 || (this.totalPages !== null && this.pageNumber < this.totalPages);
  }

  /** The wall is empty and its first page is on its way: the loader covers the list. */
  get isLoadingFirstPage(): boolean {
    return this.pageInFlight && this.pageNumber === 0;
  }

  /** Starts the wall afresh from page 1. */
  init(): void {
    this.currentUserId = resident.userId;
    this.round++;
    this.threads.clear();
    this.openThreads.clear();
    this.pageNumber = 0;
    this.totalPages = null;
    this.pageInFlight = false;
    this.offline = null;
    void this.loadNextPage();
  }

  /** Asks for the next page, unless one is on its way or the last one has arrived. */
  async loadNextPage(): Promise<void> {
    if (this.pageInFlight || !this.hasMore || !this.isShown) return;
    const round = this.round;
    const wanted = this.pageNumber + 1;
    this.pageEnded(true);
    let page: PostsModel | null;
    try {
      page = await getPostsApi(wanted, this.closeBy);
    } catch (error) {
      if (round !== this.round) return;
      this.pageEnded(false);
      const failure = { status: "failed" as const, ...failureOf(error) };
      if (wanted === 1 && isOffline(failure)) {
        this.firstPageOffline(failure);
        this.whenOnline(() => this.init());
      } else this.toast(errorText(error), { error: true });
      return;
    }
    if (round !== this.round || !this.isShown) return;
    if (page === null) {
      this.pageEnded(false);
      return;
    }
    this.pageArrived(page, wanted);
    if (!page.acceptPostWallTerms) await this.askTerms();
    if (round === this.round) this.pageEnded(false);
  }

  pageArrived(page: PostsModel, number: number): void {
    this.threads.addPage(page);
    this.pageNumber = number;
    this.totalPages = page.totalPages;
  }

  firstPageOffline(failure: WallFailure): void {
    this.offline = failure;
  }

  pageEnded(inFlight: boolean): void {
    this.pageInFlight = inFlight;
  }

  /** The terms, until the service reports them accepted; one dialog at a time. */
  private async askTerms(): Promise<void> {
    if (this.termsShown) return;
    this.termsShown = true;
    try {
      if (await this.dialogs.acceptTerms()) acceptPostWallApi().catch(() => undefined);
    } finally {
      this.termsShown = false;
    }
  }

  /** The close-by switch: the wall starts again at page 1 with the new filter. */
  onCloseByClick(value: boolean): void {
    if (this.isLoadingFirstPage || this.isBusy) return;
    this.closeBy = value;
    this.init();
    this.toast(this.ui.translate(value ? "close_by_turned_on" : "close_by_turned_off"));
  }

  isOpen(postWallId: number): boolean {
    return this.openThreads.has(postWallId);
  }

  /** Opens or closes the answers of a post or comment. */
  toggleThread(postWallId: number): void {
    if (this.openThreads.has(postWallId)) this.openThreads.delete(postWallId);
    else this.openThreads.add(postWallId);
  }

  /** The answer callback: the next publish answers this post, comment or reply. */
  startAnswer(postWallId: number | null): void {
    this.pendingParentId = postWallId;
  }

  /**
   * Publishes a post, comment or reply and puts it in the wall at once. Answers true when it was
   * published; a refused publish (an error status) shows the service's message and answers false,
   * so the dialog keeps what was typed and attached.
   */
  async publishPostComment(input: PublishInput): Promise<boolean> {
    hideKeyboard();
    if (this.isBusy) return false;
    if (input.body.trim() === "" && !input.image) return false;
    const parentId = input.type === "comment" ? this.pendingParentId : null;
    if (input.type === "comment" && parentId === null) return false;
    const form = new FormData();
    if (input.body !== "") form.append("body", input.body);
    if (input.image)
      form.append("image", new File([input.image], input.image.name || "image.jpg", { type: "image/jpeg" }));
    if (parentId !== null) form.append("parentId", String(parentId));
    if (input.videoLink !== "") form.append("videoLink", input.videoLink);
    // The same content published again after a failure carries the same key: if the first try
    // was made and only its answer lost, the service answers that post instead of a second one.
    const key = this.publishKeys.keyFor(
      JSON.stringify([
        input.type,
        parentId,
        input.body,
        input.videoLink,
        input.image?.name,
        input.image?.size,
      ]),
    );
    const created = await this.run(() => createPostApi(form, key));
    // A 401 (null: the renewal is running) or a refusal (told by `run`) keeps the dialog open.
    if (created === undefined || created === null) return !this.isShown;
    this.publishKeys.done();
    // The resident may not be among the authors of the pages loaded so far.
    this.threads.addAuthor(new User({ userId: this.currentUserId, name: resident.fullName }));
    const placed = input.type === "post" ? this.pushPostToList(created) : this.pushCommentToPost(created);
    if (!placed) this.init();
    this.startAnswer(null);
    return true;
  }

  /** A created post goes on top of the wall. */
  pushPostToList(json: Record<string, unknown>): boolean {
    const post = new Post(json);
    if (post.postWallId === null) return false;
    this.threads.insertCreatedPost(post);
    return true;
  }

  /** A created comment or reply goes first in its parent's list; false when its parent is not loaded. */
  pushCommentToPost(json: Record<string, unknown>): boolean {
    return this.threads.insertCreatedComment(new Comment(json));
  }

  /** The delete-or-report callback of a card. */
  deleteOrReport(post: Post): Promise<void> {
    return post.userId === this.currentUserId
      ? this.deletePost(post.postWallId!)
      : this.reportPost(post.postWallId!);
  }

  async deletePost(id: number): Promise<void> {
    if (this.isBusy || !(await this.dialogs.confirmDelete("you_want_to_delete_this_post"))) return;
    await this.whileBusy(
      () => deletePostApi(id),
      () => this.threads.removePost(id),
    );
  }

  async deleteComment(id: number): Promise<void> {
    if (this.isBusy || !(await this.dialogs.confirmDelete("you_want_to_delete_this_comment"))) return;
    await this.whileBusy(
      () => deleteCommentApi(id),
      () => this.threads.removeComment(id),
    );
  }

  async reportPost(id: number): Promise<void> {
    if (this.isBusy || !(await this.dialogs.confirmReport())) return;
    await this.whileBusy(
      () => reportPostApi(id),
      () => void this.dialogs.reported(),
    );
  }

  /** One action at a time; a 401 (null: the renewal is running) changes nothing. */
  private async whileBusy(request: () => Promise<unknown>, apply: () => void): Promise<void> {
    const answer = await this.run(request);
    if (answer !== undefined && answer !== null) apply();
  }
}
