// The community wall's figures: thread assembly at 10,000 posts, 30,000 comments and 30,000
// replies against a naive join of the same lists, the cost of adding one page of 20 posts to a
// wall of 1,000, and how many post cards the screen keeps mounted with 1,000 posts loaded (in
// Chromium against the stand-in, from the built dist/). Figures, not a test: it exits 0 whatever
// they are, and non-zero only when it could not measure.
//
//   npm run bench:wall               (builds first)
//   npx tsx bench/wall.ts [--no-browser]
import { PostsModel } from "../src/models/wall";
import { WallThreads } from "../src/models/wall_threads";
import * as harness from "../tests/e2e/harness.js";
import * as session from "../tests/e2e/session.js";

const RUNS = 5;
/** The naive join of the large wall takes tens of seconds; it runs once. */
const NAIVE_RUNS = 1;
/**
 * A fixed date, so the generated lists are the same on each run.
 */
const START = Date.UTC(2026, 0, 1);

/** Flat lists like the service's: posts, then three comments per post, then one reply per comment. */
function lists(posts: number, { firstId = 1, users = 50 } = {}) {
  const json = {
    posts: [] as Record<string, unknown>[],
    comments: [] as Record<string, unknown>[],
    replyComments: [] as Record<string, unknown>[],
    users: [] as Record<string, unknown>[],
  };
  for (let u = 0; u < users; u++) json.users.push({ userId: `u${u}`, name: `Resident ${u}` });
  // One counter numbers posts, comments and replies alike, so a post uses up 7 ids. From `firstId`
  // 1, the first post is 1, its comments are 2, 4 and 6, their replies 3, 5 and 7, and the next
  // post is 8.
  let id = firstId;
  for (let p = 0; p < posts; p++) {
    const postId = id++;
    // Posts are a minute apart, counted from `firstId`: 20 posts from id 141 begin at minute 141,
    // later than 20 posts from id 1, which end at minute 20.
    const created = START + (firstId + p) * 60_000;
    json.posts.push({
      postWallId: postId,
      userId: `u${p % users}`,
      created: new Date(created).toISOString(),
      body: `post ${postId}`,
    });
    for (let c = 0; c < 3; c++) {
      const commentId = id++;
      json.comments.push({
        postWallId: commentId,
        parentId: postId,
        userId: `u${(p + c) % users}`,
        created: new Date(created + (c + 1) * 1000).toISOString(),
      });
      json.replyComments.push({
        postWallId: id++,
        parentId: commentId,
        userId: `u${(p + c + 1) % users}`,
        created: new Date(created + (c + 5) * 1000).toISOString(),
      });
    }
  }
  return json;
}

/**
 * Reads the lists into a new model on each call. Timed runs need one each, built before the clock
 * starts, because `naiveJoin` writes users, comments and replies into the model it is given.
 */
function page(json: ReturnType<typeof lists>): PostsModel {
  const model = PostsModel.fromJson({
    acceptPostWallTerms: true,
    paginationMetadata: { totalPages: 1 },
    ...json,
  });
  if (!model) throw new Error("the lists were not read as a page of the wall");
  return model;
}

/** The join as first described: every post scans every comment, every comment scans every reply. */
function naiveJoin(model: PostsModel) {
  const { posts, comments, replyComments, users } = model;
  for (const comment of comments) comment.user = users.find((u) => u.userId === comment.userId) ?? null;
  for (const post of posts) {
    post.user = users.find((u) => u.userId === post.userId) ?? null;
    // With 10,000 posts this filter makes 10,000 x 30,000 = 300 million comparisons, and the one
    // for the replies below makes 900 million.
    post.comments = comments.filter((c) => c.parentId === post.postWallId);
    for (const comment of post.comments)
      comment.replies = replyComments.filter((r) => r.parentId === comment.postWallId);
  }
  // A second pass finds each reply's author, comment and post by scanning again; a reply counts
  // only when both its comment and that comment's post are found.
  let counted = 0;
  for (const reply of replyComments) {
    reply.user = users.find((u) => u.userId === reply.userId) ?? null;
    const comment = comments.findLast((c) => c.postWallId === reply.parentId);
    const post = comment && posts.findLast((p) => p.postWallId === comment.parentId);
    if (post) counted++;
  }
  posts.sort((a, b) => b.sortTime - a.sortTime);
  return counted;
}

/**
 * Sorts a copy and takes one middle value without averaging: index 2 of 5 samples, index 10 (the
 * upper middle) of 20.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;

/**
 * `run` has to be synchronous: a promise it returned would not be awaited, and its work would go
 * unmeasured.
 */
function time(run: () => unknown) {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function assembly() {
  const json = lists(10_000);
  const naive: number[] = [];
  const indexed: number[] = [];
  for (let run = 0; run < NAIVE_RUNS; run++) {
    const forNaive = page(json);
    naive.push(time(() => naiveJoin(forNaive)));
  }
  for (let run = 0; run < RUNS; run++) {
    const forIndexed = page(json);
    const wall = new WallThreads();
    indexed.push(time(() => wall.addPage(forIndexed)));
    // Each generated post has 3 comments with one reply each, hence a `commentCount` of 6. The
    // check comes after the clock has stopped.
    if (wall.posts.length !== 10_000 || wall.posts[0].commentCount !== 6)
      throw new Error("the assembly lost items");
  }
  return { naive: median(naive), indexed: median(indexed) };
}

function onePage() {
  const costs: number[] = [];
  const rebuilds: number[] = [];
  for (let run = 0; run < RUNS * 4; run++) {
    const wall = new WallThreads();
    // A page of 20 posts takes 20 x 7 = 140 ids, so pages start at 1, 141, 281 and so on, and the
    // page added below at 7001. Changing the comments or replies per post in `lists` means
    // changing this 7 too, or ids would overlap between pages.
    for (let p = 0; p < 50; p++) wall.addPage(page(lists(20, { firstId: 1 + p * 20 * 7 })));
    const next = page(lists(20, { firstId: 1 + 50 * 20 * 7 }));
    costs.push(time(() => wall.addPage(next)));
    if (wall.posts.length !== 1020) throw new Error("the page was not added");
    // The same size as the wall after the addition, 1,020 posts, so both times are for reaching an
    // equal wall.
    const all = page(lists(1020));
    rebuilds.push(time(() => naiveJoin(all)));
  }
  return { page: median(costs), rebuild: median(rebuilds) };
}

async function mountedCards() {
  const [standIn, browser] = await Promise.all([harness.startStandIn({}), harness.launchBrowser()]);
  try {
    await standIn.control.wall({ manyPosts: 1000, pageSize: 100 });
    const phone = await session.signedInAtHome(browser, standIn.url, { language: "en" });
    await phone.getByTestId("tile-recyclers").tap();
    await phone.getByTestId("post-card").first().waitFor();
    const scroller = phone.getByTestId("wall-scroll");
    let most = 0;

    for (let round = 0; round < 500; round++) {
      const state = await scroller.evaluate(async (el) => {
        el.scrollTo(0, el.scrollHeight);
        // The first callback runs before its frame is painted; waiting for a second lets the cards
        // drawn in answer to the scroll be in the page before they are counted.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const feed = document.querySelector('[role="feed"]');
        return {
          mounted: document.querySelectorAll('[data-testid="post-card"]').length,
          busy: feed?.getAttribute("aria-busy") === "true",
          last: document.querySelector('[data-testid="post-card"]:last-of-type')?.textContent ?? "",
          height: el.scrollHeight,
        };
      });
      most = Math.max(most, state.mounted);
      // The bottom is reached only when nothing is loading and the last card carries this text,
      // which is English like the session opened above.
      if (!state.busy && state.last.includes("One year of recycling")) break;
      // Waits for the page of posts being loaded before scrolling on. The attribute must read
      // "false"; a feed without it would keep this waiting until the timeout.
      await phone.waitForFunction(
        () => document.querySelector('[role="feed"]')?.getAttribute("aria-busy") === "false",
      );
    }
    // Back to the middle and the top: the count stays small wherever the resident is.
    for (const fraction of [0.5, 0]) {
      // The function runs in the browser and cannot see this loop's variables, so the fraction is
      // handed over as an argument.
      const mounted = await scroller.evaluate(async (el, f) => {
        el.scrollTo(0, el.scrollHeight * f);
        await new Promise((resolve) => requestAnimationFrame(resolve));
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return document.querySelectorAll('[data-testid="post-card"]').length;
      }, fraction);
      most = Math.max(most, mounted);
    }
    return most;
  } finally {
    await Promise.all([browser.close(), standIn.stop()]);
  }
}

/**
 * The parts run one after another, each printed before the next starts. The goals are only text in
 * the output: nothing here compares a figure with them.
 */
const a = assembly();
console.log(
  `wall assembly, 10,000 posts / 30,000 comments / 30,000 replies (indexed: median of ${RUNS}; naive: ${NAIVE_RUNS} run):`,
);
console.log(`  naive join      ${ms(a.naive)}`);
console.log(`  indexed         ${ms(a.indexed)}   (${(a.naive / a.indexed).toFixed(1)}x faster; goal 25x)`);
const p = onePage();
console.log("one page of 20 posts added to a wall of 1,000:");
console.log(`  indexed, incremental   ${ms(p.page)}`);
console.log(`  naive rebuild of all   ${ms(p.rebuild)}`);
if (!process.argv.includes("--no-browser")) {
  const most = await mountedCards();
  console.log(`post cards mounted with 1,000+ posts loaded, at most: ${most} (goal: at most 30)`);
}
