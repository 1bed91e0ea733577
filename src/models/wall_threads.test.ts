/*
 * Checks how the wall is put together by running raw JSON pages through `PostsModel.fromJson` into
 * a new `WallThreads` and comparing the result as short strings. The table covers walls built from
 * pages alone. The tests after it mix pages with items created or deleted on the device, with
 * authors that arrive late, and with input the parser refuses.
 */
import { describe, expect, it } from "vitest";
import { Comment, Post, PostsModel } from "./wall";
import { WallThreads } from "./wall_threads";

/**
 * Fixed UTC times keep the expected order independent of the clock. Minutes above 59 roll into the
 * next hour, so `at(60)` is 01:00 and still later than `at(59)`.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString();
const post = (id: number, minute: number, userId = "u1") => ({
  postWallId: id,
  created: at(minute),
  userId,
  body: `p${id}`,
});
/**
 * Serves comments and replies alike; only `parentId` tells them apart. By the ids used here, 1 to
 * 4 are posts, 11 to 14 comments and 21 to 23 replies.
 */
const item = (id: number, parentId: number, minute: number, userId = "u1") => ({
  postWallId: id,
  parentId,
  created: at(minute),
  userId,
  body: `c${id}`,
});

interface PageJson {
  posts?: object[];
  comments?: object[];
  replyComments?: object[];
  users?: object[];
}

/**
 * A list left out becomes empty, except `users`, which falls back to the default author u1. All
 * four lists are therefore present, which the `!` relies on: `fromJson` answers null when one is
 * missing.
 */
const page = ({
  posts = [],
  comments = [],
  replyComments = [],
  users = [{ userId: "u1", name: "Μαρία" }],
}: PageJson) =>
  PostsModel.fromJson({
    acceptPostWallTerms: true,
    paginationMetadata: { totalPages: 9 },
    posts,
    comments,
    replyComments,
    users,
  })!;

/** The wall as text: each post with its comments and, in brackets, their replies. */
function shape(wall: WallThreads): string[] {
  return wall.posts.map(
    (p) =>
      `${p.postWallId}:` +
      p.comments
        .map(
          (c) =>
            `${c.postWallId}${c.replies.length ? `[${c.replies.map((r) => r.postWallId).join(",")}]` : ""}`,
        )
        .join(",") +
      ` #${p.commentCount}`,
  );
}

describe("wall thread assembly", () => {
  // Order matters in `expected`. In the third case post 1 (minute 50) has a comment from minute
  // 30, so it sorts below post 2 (minute 40); in the first, comments at 40 and 41 do not lift post
  // 1 above its own minute 10.
  const cases: Array<{ name: string; pages: PageJson[]; expected: string[] }> = [
    {
      name: "posts newest first, comments in arrival order, replies under their comment, count of both",
      pages: [
        {
          posts: [post(1, 10), post(2, 30), post(3, 20)],
          comments: [item(11, 1, 40), item(12, 1, 41)],
          replyComments: [item(21, 11, 50), item(22, 11, 51), item(23, 11, 52)],
        },
      ],
      expected: ["2: #0", "3: #0", "1:11[21,22,23],12 #5"],
    },
    {
      name: "a page of older posts goes below, and the wall stays ordered across pages",
      pages: [{ posts: [post(1, 50), post(2, 40)] }, { posts: [post(3, 45), post(4, 10)] }],
      expected: ["1: #0", "3: #0", "2: #0", "4: #0"],
    },
    {
      name: "a post ordered by its last comment when that one is earlier",
      pages: [{ posts: [post(1, 50), post(2, 40)], comments: [item(11, 1, 30)] }],
      expected: ["2: #0", "1:11 #1"],
    },
    {
      name: "orphans wait for their parent and attach when it arrives, never elsewhere",
      pages: [
        {
          posts: [post(1, 50)],
          comments: [item(12, 2, 55)],
          replyComments: [item(21, 12, 56), item(22, 99, 57)],
        },
        { posts: [post(2, 40)] },
      ],
      expected: ["1: #0", "2:12[21] #2"],
    },
    {
      name: "a comment whose post never comes is neither shown nor counted",
      pages: [{ posts: [post(1, 50)], comments: [item(11, 7, 51)], replyComments: [item(21, 11, 52)] }],
      expected: ["1: #0"],
    },
    {
      name: "items sent again by a later page are not added twice",
      pages: [
        { posts: [post(1, 50)], comments: [item(11, 1, 51)], replyComments: [item(21, 11, 52)] },
        { posts: [post(1, 50), post(2, 10)], comments: [item(11, 1, 51)], replyComments: [item(21, 11, 52)] },
      ],
      expected: ["1:11[21] #2", "2: #0"],
    },
  ];

  it.each(cases)("$name", ({ pages, expected }) => {
    const wall = new WallThreads();
    // Each page is parsed into new objects, so a repeated item can only be recognised by its id,
    // not by identity.
    pages.forEach((p) => wall.addPage(page(p)));
    expect(shape(wall)).toEqual(expected);
  });

  it("keeps created and deleted items across later pages", () => {
    const wall = new WallThreads();
    wall.addPage(
      page({
        posts: [post(1, 50), post(2, 40)],
        comments: [item(11, 1, 51), item(12, 1, 52)],
        replyComments: [item(21, 11, 53)],
      }),
    );

    // Minute 5 makes this the oldest post, yet it stays on top until the next page arrives.
    wall.insertCreatedPost(new Post(post(3, 5)));
    expect(wall.insertCreatedComment(new Comment(item(13, 2, 60)))).toBe(true);
    expect(wall.insertCreatedComment(new Comment(item(22, 11, 61)))).toBe(true);
    expect(wall.insertCreatedComment(new Comment(item(23, 21, 62)))).toBe(false); // an answer to a reply
    wall.removeComment(12);
    wall.removePost(2);
    // Post 2 took comment 13 with it. Post 1 counts comment 11 plus replies 22 and 21; the created
    // reply stands first.
    expect(shape(wall)).toEqual(["3: #0", "1:11[22,21] #3"]);

    // A page loaded before the deletions sends the deleted items again.
    wall.addPage(page({ posts: [post(2, 40), post(4, 1)], comments: [item(12, 1, 52), item(14, 4, 2)] }));
    // The new page ends post 3's stay on top: minute 5 puts it below post 1 and above post 4.
    expect(shape(wall)).toEqual(["1:11[22,21] #3", "3: #0", "4:14 #1"]);
  });

  it("deleting a comment takes its replies out of the count; deleting a reply lowers it by one", () => {
    const wall = new WallThreads();
    wall.addPage(
      page({
        posts: [post(1, 50)],
        comments: [item(11, 1, 51), item(12, 1, 52)],
        replyComments: [item(21, 11, 53), item(22, 11, 54)],
      }),
    );
    wall.removeComment(21);
    expect(wall.post(1)!.commentCount).toBe(3);
    // Reply 22 goes with its comment, so the count falls from 3 to 1.
    wall.removeComment(11);
    expect(wall.post(1)!.commentCount).toBe(1);
  });

  it("shows an item whose author is not sent yet without a name, and names it when the author arrives", () => {
    const wall = new WallThreads();
    wall.addPage(page({ posts: [post(1, 50, "ghost")], users: [] }));
    expect(wall.post(1)!.user).toBeNull();
    // This page has no posts; the author alone must reach the post already on the wall.
    wall.addPage(page({ users: [{ userId: "ghost", name: "Ελένη" }] }));
    expect(wall.post(1)!.user?.name).toBe("Ελένη");
  });

  it("refuses a page without one of its four lists", () => {
    for (const missing of ["posts", "comments", "replyComments", "users"]) {
      const json: Record<string, unknown> = {
        acceptPostWallTerms: true,
        posts: [],
        comments: [],
        replyComments: [],
        users: [],
      };
      // The key itself is removed, because an empty list is valid.
      delete json[missing];
      expect(PostsModel.fromJson(json), missing).toBeNull();
    }
    expect(PostsModel.fromJson("<html>error</html>")).toBeNull();
  });
});
