// @vitest-environment node
import { blankPng, FORGED, JPEG_1PX } from "./pictures.js";
import { afterEach, describe, expect, it } from "vitest";
import { call, GIORGOS, MARIA, standIn, tokenFor, type TestStandIn } from "./helpers.js";

let s: TestStandIn;
afterEach(() => s?.app.close());

const B = "/bintra/api/Dazedora";
interface Page {
  acceptPostWallTerms: boolean;
  paginationMetadata: { totalPages: number };
  posts: Array<{ postWallId: number; userId: string; created: string; municipality: string; body: string }>;
  comments: Array<{ postWallId: number; parentId: number }>;
  replyComments: Array<{ postWallId: number; parentId: number }>;
  users: Array<{ userId: string; name: string }>;
}

const page = async (token: string, n: number, closeBy = false): Promise<Page> => {
  const response = await call(
    s.app,
    "GET",
    `${B}/GetRequiredPosts?pageNumber=${n}&closeBy=${closeBy}`,
    token,
  );
  expect(response.statusCode).toBe(200);
  return response.json() as Page;
};

const JPEG = JPEG_1PX;

/** A multipart publish as the app sends it. */
function publish(token: string, fields: Record<string, string>, file?: { bytes: Buffer; name?: string }) {
  const boundary = "----sortavia-test";
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="${file.name ?? "p.jpg"}"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from("\r\n"),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return s.app.inject({
    method: "POST",
    url: `${B}/CreatePost`,
    headers: {
      "Content-Type": `multipart/form-data; boundary=${boundary}`,
      Authorization: `Bearer ${token}`,
    },
    payload: Buffer.concat(chunks),
  });
}

describe("the community wall", () => {
  it("pages newest first with each page's comments, replies and authors, and stops at the last page", async () => {
    s = standIn();
    const token = await tokenFor(s.app, "bintra", MARIA);
    const first = await page(token, 1);
    const pages = first.paginationMetadata.totalPages;
    expect(pages).toBeGreaterThan(1);
    const seen: number[] = [];
    for (let n = 1; n <= pages; n++) {
      const p = await page(token, n);
      const postIds = new Set(p.posts.map((x) => x.postWallId));
      const commentIds = new Set(p.comments.map((c) => c.postWallId));
      expect(p.comments.every((c) => postIds.has(c.parentId))).toBe(true);
      expect(p.replyComments.every((r) => commentIds.has(r.parentId))).toBe(true);
      const authors = new Set(p.users.map((u) => u.userId));
      expect(p.posts.every((x) => authors.has(x.userId))).toBe(true);
      seen.push(...p.posts.map((x) => x.postWallId));
      const times = p.posts.map((x) => Date.parse(x.created));
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
    expect(new Set(seen).size).toBe(seen.length);
    expect((await page(token, pages + 1)).posts).toEqual([]);
  });

  it("keeps to the resident's municipality with close-by on", async () => {
    s = standIn();
    const token = await tokenFor(s.app, "bintra", MARIA);
    const near = await page(token, 1, true);
    expect(near.posts.length).toBeGreaterThan(0);
    expect(new Set(near.posts.map((p) => p.municipality))).toEqual(new Set(["ΑΘΗΝΑΙΩΝ"]));
  });

  it("publishes posts, comments and replies (an answer to a reply keeps its parent)", async () => {
    s = standIn();
    const token = await tokenFor(s.app, "bintra", MARIA);
    const post = await publish(
      token,
      { body: "Νέα ανάρτηση", videoLink: "https://youtu.be/dQw4w9WgXcQ" },
      { bytes: JPEG },
    );
    expect(post.statusCode).toBe(200);
    const created = post.json() as {
      postWallId: number;
      image: string;
      videoLink: string;
      parentId: unknown;
    };
    expect(created).toMatchObject({
      videoLink: "https://youtu.be/dQw4w9WgXcQ",
      image: JPEG.toString("base64"),
      parentId: null,
    });
    expect((await page(token, 1)).posts[0]!.postWallId).toBe(created.postWallId);

    const comment = (
      await publish(token, { body: "Σχόλιο", parentId: String(created.postWallId) })
    ).json() as { postWallId: number; parentId: number };
    expect(comment.parentId).toBe(created.postWallId);
    const reply = (
      await publish(token, { body: "Απάντηση", parentId: String(comment.postWallId) })
    ).json() as { postWallId: number; parentId: number };
    expect(reply.parentId).toBe(comment.postWallId);
    const deeper = (await publish(token, { body: "Κι άλλη", parentId: String(reply.postWallId) })).json() as {
      parentId: number;
    };
    // An answer to a reply keeps the reply as its parent (the app then reloads its wall).
    expect(deeper.parentId).toBe(reply.postWallId);
    const first = await page(token, 1);
    expect(first.replyComments.filter((r) => r.parentId === comment.postWallId)).toHaveLength(1);
    expect(first.replyComments.filter((r) => r.parentId === reply.postWallId)).toHaveLength(1);
  });

  it.each([
    ["an empty text without a picture", { body: "  " }, undefined, 400],
    [
      "a picture that is an SVG",
      { body: "x" },
      { bytes: Buffer.from("<svg onload=alert(1)></svg>"), name: "p.svg" },
      415,
    ],
    ["a picture over 1 MB", { body: "x" }, { bytes: Buffer.concat([JPEG, Buffer.alloc(1024 * 1024)]) }, 413],
    ["a web page behind a PNG signature", { body: "x" }, { bytes: FORGED.png, name: "p.png" }, 415],
    ["a web page behind a JPEG signature", { body: "x" }, { bytes: FORGED.jpeg }, 415],
    [
      "a 10000 x 10000 picture of a few KB",
      { body: "x" },
      { bytes: blankPng(10_000, 10_000), name: "p.png" },
      413,
    ],
    ["a text over 5000 characters", { body: "α".repeat(5001) }, undefined, 413],
    ["a parent that does not exist", { body: "x", parentId: "999999" }, undefined, 404],
    ["a parent id that is not a number", { body: "x", parentId: "1 OR 1=1" }, undefined, 400],
  ])("refuses %s with a message in both languages", async (_name, fields, file, status) => {
    s = standIn();
    const token = await tokenFor(s.app, "bintra", MARIA);
    const response = await publish(token, fields, file);
    expect(response.statusCode).toBe(status);
    expect((response.json() as { message: string }).message).toMatch(/[α-ω].* \/ [A-Za-z]/);
  });

  it("lets only the author delete a post or comment, and records reports", async () => {
    s = standIn();
    const maria = await tokenFor(s.app, "bintra", MARIA);
    const giorgos = await tokenFor(s.app, "bintra", GIORGOS);
    const mine = (await publish(maria, { body: "Δική μου" })).json() as { postWallId: number };
    const comment = (await publish(maria, { body: "σχόλιο", parentId: String(mine.postWallId) })).json() as {
      postWallId: number;
    };

    expect((await call(s.app, "DELETE", `${B}/DeletePost/${mine.postWallId}`, giorgos)).statusCode).toBe(403);
    expect((await call(s.app, "DELETE", `${B}/DeletePost/${comment.postWallId}`, giorgos)).statusCode).toBe(
      403,
    );
    expect((await call(s.app, "POST", `${B}/ReportPost`, giorgos, mine.postWallId)).statusCode).toBe(200);
    expect((await call(s.app, "POST", `${B}/ReportPost`, giorgos, "1; DROP TABLE users")).statusCode).toBe(
      400,
    );
    expect(
      s.app.standIn.db
        .prepare("SELECT COUNT(*) AS n FROM wall_reports WHERE post_id = ?")
        .get(mine.postWallId),
    ).toEqual({ n: 1 });

    expect((await call(s.app, "DELETE", `${B}/DeletePost/${comment.postWallId}`, maria)).statusCode).toBe(
      200,
    );
    expect((await call(s.app, "DELETE", `${B}/DeletePost/${mine.postWallId}`, maria)).statusCode).toBe(200);
    expect((await page(maria, 1)).posts.some((p) => p.postWallId === mine.postWallId)).toBe(false);
  });

  it("keeps one reaction per resident, changed, removed only by its owner", async () => {
    s = standIn();
    const maria = await tokenFor(s.app, "bintra", MARIA);
    const giorgos = await tokenFor(s.app, "bintra", GIORGOS);
    const postId = (await page(maria, 1)).posts[0]!.postWallId;
    const react = (token: string, reactionId: unknown) =>
      call(s.app, "POST", `${B}/UpdatePostReaction`, token, {
        wallPostId: postId,
        userId: "someone",
        reaction: { reactionId },
      });
    const reactions = async () =>
      (await call(s.app, "GET", `${B}/GetPostReactions/${postId}`, maria)).json() as Array<{
        userId: string;
        postReactionId: number;
        reaction: { reactionId: number; reactionName: string };
      }>;

    const before = (await reactions()).length;
    const { postReactionId } = (await react(maria, 2)).json() as { postReactionId: number };
    expect((await react(maria, 3)).json()).toMatchObject({ postReactionId });
    const mine = (await reactions()).filter((r) => r.postReactionId === postReactionId);
    expect(mine).toHaveLength(1);
    expect(mine[0]!.reaction).toEqual({ reactionId: 3, reactionName: "wow" });
    expect((await react(maria, 7)).statusCode).toBe(400);

    expect(
      (await call(s.app, "DELETE", `${B}/DeletePostReaction/${postReactionId}`, giorgos)).statusCode,
    ).toBe(403);
    expect((await call(s.app, "DELETE", `${B}/DeletePostReaction/${postReactionId}`, maria)).statusCode).toBe(
      200,
    );
    expect(await reactions()).toHaveLength(before);
  });

  it("answers crafted paging input with 400 and remembers accepted terms", async () => {
    s = standIn();
    const giorgos = await tokenFor(s.app, "bintra", GIORGOS);
    for (const query of [
      "pageNumber=0&closeBy=false",
      "pageNumber=abc&closeBy=false",
      "pageNumber=1&closeBy=maybe",
      "pageNumber=1&pageNumber=2&closeBy=false",
    ]) {
      expect((await call(s.app, "GET", `${B}/GetRequiredPosts?${query}`, giorgos)).statusCode, query).toBe(
        400,
      );
    }
    expect((await page(giorgos, 1)).acceptPostWallTerms).toBe(false);
    await call(s.app, "GET", `${B}/AcceptPostWall`, giorgos);
    expect((await page(giorgos, 1)).acceptPostWallTerms).toBe(true);
  });

  it("adds a thousand posts through the control route, paged by the page size set there", async () => {
    s = standIn();
    const token = await tokenFor(s.app, "bintra", MARIA);
    const control = (body: unknown) =>
      s.app.inject({ method: "POST", url: "/__control/wall", payload: body as object });
    expect((await control({ manyPosts: 1000, pageSize: 20 })).statusCode).toBe(200);
    const first = await page(token, 1);
    expect(first.posts).toHaveLength(20);
    expect(first.paginationMetadata.totalPages).toBeGreaterThanOrEqual(50);
  });

  it("publishes only after the wall's terms are accepted", async () => {
    s = standIn();
    const giorgos = await tokenFor(s.app, "bintra", GIORGOS);
    const refused = await publish(giorgos, { body: "Γεια" });
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toMatch(/όρους.* \/ .*terms/);
    expect((await page(giorgos, 1)).posts.some((p) => p.body === "Γεια")).toBe(false);
    await call(s.app, "GET", `${B}/AcceptPostWall`, giorgos);
    expect((await publish(giorgos, { body: "Γεια" })).statusCode).toBe(200);
  });

  it("takes a resident's report of a post once, and never of their own post", async () => {
    s = standIn();
    const maria = await tokenFor(s.app, "bintra", MARIA);
    const giorgos = await tokenFor(s.app, "bintra", GIORGOS);
    const mine = (await publish(maria, { body: "Δική μου" })).json() as { postWallId: number };
    const report = (token: string) => call(s.app, "POST", `${B}/ReportPost`, token, mine.postWallId);
    expect((await report(maria)).statusCode).toBe(403);
    expect((await report(giorgos)).statusCode).toBe(200);
    const again = await report(giorgos);
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toMatch(/[α-ω].* \/ [A-Za-z]/);
    const reports = s.app.standIn.db
      .prepare("SELECT user_id FROM wall_reports WHERE post_id = ?")
      .all(mine.postWallId) as { user_id: string }[];
    expect(reports).toHaveLength(1);
  });
});
