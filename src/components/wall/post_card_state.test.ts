import { beforeEach, describe, expect, it } from "vitest";
import { Post, postReactions } from "../../models/wall";
import { freshApp, type FakeRoute, storedSession } from "../../test/fakes";
import { PostCardState } from "./post_card_state";
import { recordingScreen, type RecordingScreen } from "../../test/screen_fakes";

const [LIKE, LOVE, WOW] = postReactions;
const record = (userId: string, postReactionId: number, reactionId: number) => ({
  userId,
  postReactionId,
  reaction: { reactionId, reactionName: postReactions[reactionId - 1]?.name ?? "unknown" },
  userName: userId,
});
const REACTIONS = "/bintra/api/Dazedora/GetPostReactions/7";

async function card(routes: Record<string, FakeRoute>) {
  const app = await freshApp(routes);
  await storedSession({ userId: "me" });
  const post = new Post({ postWallId: 7, userId: "author" });
  const state = new PostCardState(post, ui);
  await state.getReaction();
  return { app, post, state };
}

let ui: RecordingScreen;
beforeEach(() => {
  ui = recordingScreen();
});

describe("a post card's reactions", () => {
  it("finds one's own reaction, changes it, and removes it when chosen again", async () => {
    let records = [record("other", 1, 1), record("me", 2, 2)];
    const { app, post, state } = await card({
      [REACTIONS]: () => ({ body: records }),
      "/bintra/api/Dazedora/UpdatePostReaction": () => {
        records = [record("other", 1, 1), record("me", 2, 3)];
        return { body: { postReactionId: 2 } };
      },
      "DELETE /bintra/api/Dazedora/DeletePostReaction/2": () => {
        records = [record("other", 1, 1)];
        return { body: { message: "OK" } };
      },
    });
    expect([post.reactionCount, post.myReaction, post.postReactionId]).toEqual([2, LOVE, 2]);

    await state.choose(WOW!);
    const update = app.sent.find((r) => r.url.endsWith("UpdatePostReaction"))!;
    expect(JSON.parse(update.body!)).toEqual({
      wallPostId: 7,
      userId: "author",
      reaction: { reactionId: 3 },
    });
    expect([post.reactionCount, post.myReaction]).toEqual([2, WOW]);

    await state.choose(WOW!);
    expect(app.sent.some((r) => r.method === "DELETE")).toBe(true);
    expect([post.reactionCount, post.myReaction, post.postReactionId]).toEqual([1, null, null]);
  });

  it("a refused change puts the earlier reaction back and shows the service's text", async () => {
    const { post, state } = await card({
      [REACTIONS]: () => ({ body: [record("me", 2, 1)] }),
      "/bintra/api/Dazedora/UpdatePostReaction": () => ({
        status: 500,
        body: { message: "Δοκιμάστε ξανά αργότερα" },
      }),
    });
    await state.choose(LOVE!);
    expect(post.myReaction).toBe(LIKE);
    expect(ui.showToast).toHaveBeenCalledWith("Δοκιμάστε ξανά αργότερα", { error: true });
  });

  it("keeps what it shows when the records name a reaction outside the six", async () => {
    let records = [record("me", 2, 2)];
    const { post, state } = await card({ [REACTIONS]: () => ({ body: records }) });
    records = [record("me", 2, 9), record("other", 3, 1)];
    await state.getReaction();
    expect([post.reactionCount, post.myReaction]).toEqual([1, LOVE]);
  });
});
