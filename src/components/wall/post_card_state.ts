import { action, makeObservable, observable } from "mobx";
import {
  postReactions,
  reactionById,
  type Post,
  type ReactionEntry,
  type ReactionRecord,
} from "../../models/wall";
import {
  deletePostReactionApi,
  getPostReactionsApi,
  updatePostReactionApi,
} from "../../network/rest_apis/wall";
import { errorText } from "../../kit/common";
import type { ScreenDependencies } from "../../kit/screen_dependencies";
import { ScreenState } from "../../kit/screen_state";
import { resident } from "../../store/resident";

/**
 * The reactions of one mounted post card. The reaction state lives in the `Post`, so it survives
 * when the card is unmounted and mounted again; each mount reloads it. One change at a time: a
 * choice made while a change is on its way sends nothing.
 */
export class PostCardState extends ScreenState {
  changing = false;
  currentUserId = "";

  constructor(
    readonly post: Post,
    ui?: ScreenDependencies,
  ) {
    super(ui);
    makeObservable(this, {
      changing: observable,
      applyReactions: action,
      choose: action,
      setChanging: action,
    });
  }

  setChanging(value: boolean): void {
    this.changing = value;
  }

  /** Loads who reacted; a failed load (or records with an unknown reaction) keeps what the card shows. */
  async getReaction(): Promise<void> {
    this.currentUserId = resident.userId;
    const id = this.post.postWallId;
    if (id === null) return;
    await this.whileShown(
      getPostReactionsApi(id),
      (records) => {
        if (records !== null) this.applyReactions(records);
      },
      () => undefined,
    );
  }

  applyReactions(records: ReactionRecord[]): void {
    if (records.some((record) => record.entry === null)) return;
    const post = this.post;
    post.reactionCount = records.length;
    post.userReactions = records;
    const mine = records.find((record) => record.userId === this.currentUserId);
    if (mine) {
      post.postReactionId = mine.postReactionId;
      post.myReaction = mine.entry;
    }
  }

  /** The picker's choice: one's own reaction again removes it, another one replaces it. */
  async choose(entry: ReactionEntry): Promise<void> {
    if (this.changing) return;
    const post = this.post;
    if (post.myReaction === entry && post.postReactionId !== null) return this.deletePostReaction();
    return this.updatePostReaction(entry);
  }

  private async updatePostReaction(entry: ReactionEntry): Promise<void> {
    const post = this.post;
    const previous = post.myReaction;
    post.myReaction = entry;
    this.setChanging(true);
    try {
      const postReactionId = await updatePostReactionApi({
        wallPostId: post.postWallId!,
        userId: post.userId ?? "",
        reaction: { reactionId: entry.id },
      });
      if (postReactionId !== null) action(() => (post.postReactionId = postReactionId))();
    } catch (error) {
      action(() => (post.myReaction = previous))();
      this.toast(errorText(error), { error: true });
    } finally {
      this.setChanging(false);
    }
    await this.getReaction();
  }

  private async deletePostReaction(): Promise<void> {
    const post = this.post;
    this.setChanging(true);
    try {
      await deletePostReactionApi(post.postReactionId!);
      action(() => {
        post.reactionCount = (post.reactionCount ?? 0) - 1;
        post.myReaction = null;
        post.postReactionId = null;
        if (post.reactionCount <= 0) {
          post.userReactions = [];
          post.reactionCount = null;
        }
      })();
    } catch (error) {
      this.toast(errorText(error), { error: true });
    } finally {
      this.setChanging(false);
    }
    await this.getReaction();
  }
}

export { postReactions, reactionById };
