/*
 * Runs WallState against fake service routes and recorded screen calls, with no component drawn.
 * Each test builds its state through open(), which stores a session and starts page 1 without
 * waiting for it, so a test first waits until that page has landed before it acts. Results are
 * read from two sides: the state's posts and counters, and the requests recorded in app.sent,
 * whose order and repeats show what was really asked. Routes that hold their answer or change it
 * midway stand for slow, failing and recovering services.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshApp, type FakeAnswer, type FakeRoute, storedSession } from "../../test/fakes";
import { WallState, type WallDialogs } from "./wall_state";
import { recordingScreen, type RecordingScreen } from "../../test/screen_fakes";

/**
 * Items with this userId take the delete path of deleteOrReport; items of "u-other" take the
 * report path.
 */
const ME = "u-me";
/**
 * Minutes above 59 roll over into hours: at(100) is 01:40 UTC on the same day. A larger number is
 * therefore always a newer item.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString();
/** Page n of three: posts 10n+1 and 10n+2, each older page below the newer. */
const wallPage = (n: number, extra: object = {}) => ({
  acceptPostWallTerms: true,
  paginationMetadata: { totalPages: 3 },
  posts: [
    { postWallId: 10 * n + 1, userId: ME, created: at(100 - 10 * n) },
    { postWallId: 10 * n + 2, userId: "u-other", created: at(99 - 10 * n) },
  ],
  comments: [{ postWallId: 10 * n + 3, parentId: 10 * n + 1, userId: ME, created: at(101) }],
  replyComments: [],
  users: [
    { userId: ME, name: "Μαρία" },
    { userId: "u-other", name: "Νίκος" },
  ],
  ...extra,
});
/**
 * The key includes the whole query, so a request for the wrong page or filter does not match the
 * route a test set up.
 */
const pagePath = (n: number, closeBy = false) =>
  `/bintra/api/Dazedora/GetRequiredPosts?pageNumber=${n}&closeBy=${closeBy}`;

/** A route whose answers the test releases one by one. */
function held() {
  // Resolvers of requests still unanswered, oldest first.
  const waiting: Array<(answer: FakeAnswer) => void> = [];
  const route: FakeRoute = () => new Promise<FakeAnswer>((resolve) => waiting.push(resolve));
  return {
    route,
    // Answers the oldest waiting request. With nothing waiting, shift() gives undefined and the
    // call throws, so wait for count to reach 1 first.
    release: (answer: FakeAnswer) => waiting.shift()!(answer),
    get count() {
      return waiting.length;
    },
  };
}

/**
 * Every question is answered yes unless overridden; the overrides are spread last so that they
 * win.
 */
function dialogs(overrides: Partial<WallDialogs> = {}): WallDialogs {
  return {
    acceptTerms: vi.fn(async () => true),
    confirmDelete: vi.fn(async () => true),
    confirmReport: vi.fn(async () => true),
    reported: vi.fn(async () => undefined),
    ...overrides,
  };
}

/**
 * The session has to be stored before init(), which copies resident.userId into currentUserId. The
 * state is returned while page 1 is still in flight.
 */
async function open(routes: Record<string, FakeRoute>, asks = dialogs()) {
  const app = await freshApp(routes);
  await storedSession({ userId: ME });
  const state = new WallState(asks, ui);
  state.init();
  return { app, state, asks };
}

const ids = (state: WallState) => state.posts.map((p) => p.postWallId);
/**
 * Page numbers in the order they were requested, repeats included: [1, 2, 2] means page 2 was
 * asked for twice.
 */
const pagesAsked = (app: { sent: { url: string }[] }) =>
  app.sent
    .filter((r) => r.url.includes("GetRequiredPosts"))
    .map((r) => Number(/pageNumber=(\d+)/.exec(r.url)![1]));

let ui: RecordingScreen;
// A new recorder for each test keeps toasts of an earlier test from satisfying a later
// expectation. It must exist before open() passes it to the state.
beforeEach(() => {
  ui = recordingScreen();
});

describe("paging the wall", () => {
  it("asks for one page at a time, counts it only when it arrives, and stops after the last", async () => {
    // Page 2 is held back so that further calls fall while its request is in flight.
    const second = held();
    const { app, state } = await open({
      [pagePath(1)]: () => ({ body: wallPage(1) }),
      [pagePath(2)]: second.route,
      [pagePath(3)]: () => ({ body: wallPage(3) }),
    });
    // Waiting for pageNumber is enough here: with the terms already accepted, loadNextPage clears
    // pageInFlight in the same step that counts the page.
    await vi.waitFor(() => expect(state.pageNumber).toBe(1));
    void state.loadNextPage();
    void state.loadNextPage();
    await vi.waitFor(() => expect(second.count).toBe(1));
    void state.loadNextPage();
    expect(state.pageNumber).toBe(1);
    second.release({ body: wallPage(2) });
    await vi.waitFor(() => expect(state.pageNumber).toBe(2));
    await state.loadNextPage();
    // Page 3 of 3 has arrived, so hasMore is false (3 < 3 fails) and this call returns without a
    // request.
    await state.loadNextPage();
    expect(pagesAsked(app)).toEqual([1, 2, 3]);
    expect(ids(state)).toEqual([11, 12, 21, 22, 31, 32]);
    expect(state.hasMore).toBe(false);
  });

  // All three failures must reach the catch in loadNextPage, since a null page would end quietly
  // without the toast expected below. The first row has status 200, so the status alone cannot
  // reveal it.
  it.each<[string, FakeRoute]>([
    [
      "an HTML error page",
      () => ({ status: 200, body: "<html><body>Server Error</body></html>", contentType: "text/html" }),
    ],
    ["an error status", () => ({ status: 500, body: { message: "Service down" } })],
    ["a page without its lists", () => ({ body: { acceptPostWallTerms: true } })],
  ])(
    "after %s the wall stays as it was, with a toast, and the next scroll asks for the same page",
    async (_name, failing) => {
      // Read at each request, so one state can fail on page 2 and then succeed on the same route.
      let fail = true;
      const { app, state } = await open({
        [pagePath(1)]: () => ({ body: wallPage(1) }),
        [pagePath(2)]: (request) => (fail ? failing(request) : { body: wallPage(2) }),
      });
      await vi.waitFor(() => expect(state.pageNumber).toBe(1));
      await state.loadNextPage();
      expect(ids(state)).toEqual([11, 12]);
      expect(state.pageNumber).toBe(1);
      expect(ui.showToast).toHaveBeenCalledWith(expect.any(String), { error: true });
      fail = false;
      await state.loadNextPage();
      // The failed try left pageNumber at 1, so the next call again wants 1 + 1 = 2.
      expect(pagesAsked(app)).toEqual([1, 2, 2]);
      expect(ids(state)).toEqual([11, 12, 21, 22]);
    },
  );

  it("drops a page of the old filter that arrives after close-by was switched", async () => {
    const old = held();
    const { state } = await open({
      [pagePath(1)]: old.route,
      // Page content built with 5 gives ids 51 and 52, which cannot be confused with the
      // unfiltered 11 and 12.
      [pagePath(1, true)]: () => ({ body: wallPage(5) }),
    });
    await vi.waitFor(() => expect(old.count).toBe(1));
    old.release({ body: wallPage(1) });
    // onCloseByClick does nothing while the first page is loading, so page 1 has to be in before
    // the switch.
    await vi.waitFor(() => expect(state.pageNumber).toBe(1));
    state.onCloseByClick(true);
    expect(ui.showToast).toHaveBeenCalledWith("close_by_turned_on", {});
    await vi.waitFor(() => expect(ids(state)).toEqual([51, 52]));
  });

  it("shows the terms once per page until accepted, and tells the service when they are", async () => {
    const asks = dialogs({ acceptTerms: vi.fn(async () => false) });
    const { app, state } = await open(
      {
        [pagePath(1)]: () => ({ body: wallPage(1, { acceptPostWallTerms: false }) }),
        [pagePath(2)]: () => ({ body: wallPage(2, { acceptPostWallTerms: false }) }),
      },
      asks,
    );
    // pageNumber would be too early a signal: it changes before the terms dialog is asked, while
    // pageInFlight stays true until the dialog has been answered.
    await vi.waitFor(() => expect(state.pageInFlight).toBe(false));
    expect(asks.acceptTerms).toHaveBeenCalledTimes(1);
    expect(app.sent.some((r) => r.url.endsWith("AcceptPostWall"))).toBe(false);
    vi.mocked(asks.acceptTerms).mockResolvedValue(true);
    await state.loadNextPage();
    expect(asks.acceptTerms).toHaveBeenCalledTimes(2);
    // The acceptance is sent without being awaited, so loadNextPage may finish before the request
    // is recorded.
    await vi.waitFor(() => expect(app.sent.some((r) => r.url.endsWith("AcceptPostWall"))).toBe(true));
  });
});

describe("publishing, deleting and reporting", () => {
  const base = () => ({
    [pagePath(1)]: () => ({ body: wallPage(1) }),
    [pagePath(2)]: () => ({ body: wallPage(2) }),
  });

  it("puts a created comment in its thread at once and keeps it, and the paging, across the next page", async () => {
    const { app, state } = await open({
      ...base(),
      "/bintra/api/Dazedora/CreatePost": () => ({
        body: { postWallId: 99, parentId: 12, userId: ME, body: "Γεια", created: at(200) },
      }),
    });
    await vi.waitFor(() => expect(state.pageNumber).toBe(1));
    state.startAnswer(12);
    expect(
      await state.publishPostComment({ body: "Γεια", videoLink: "", type: "comment", image: null }),
    ).toBe(true);
    const created = app.sent.find((r) => r.url.endsWith("CreatePost"))!;
    // The body is FormData: the browser has to write this header itself, because it carries the
    // multipart boundary. A preset value would lack it.
    expect(created.headers["Content-Type"]).toBeUndefined();
    // Post 12 starts with no comments, as the page's own comment 13 belongs to post 11. Only the
    // created one can appear.
    expect(state.threads.post(12)!.comments.map((c) => c.postWallId)).toEqual([99]);
    expect(state.pendingParentId).toBeNull();
    await state.loadNextPage();
    expect(pagesAsked(app)).toEqual([1, 2]);
    expect(state.threads.post(12)!.commentCount).toBe(1);
  });

  it("a resident's first own post shows their name at once, before any page has named them", async () => {
    // Replaces the page's lists so that no author entry names the resident; the name can then come
    // only from the stored session.
    const othersOnly = {
      posts: [{ postWallId: 12, userId: "u-other", created: at(99) }],
      comments: [],
      users: [{ userId: "u-other", name: "Νίκος" }],
    };
    const { state } = await open({
      [pagePath(1)]: () => ({ body: wallPage(1, othersOnly) }),
      "/bintra/api/Dazedora/CreatePost": () => ({
        body: { postWallId: 99, userId: ME, body: "Πρώτη", created: at(200) },
      }),
    });
    // Storing the name after init() still works because publishPostComment reads resident.fullName
    // at the time of publishing.
    await storedSession({ fullName: "Ελένη Νέα" });
    await vi.waitFor(() => expect(state.pageNumber).toBe(1));
    expect(await state.publishPostComment({ body: "Πρώτη", videoLink: "", type: "post", image: null })).toBe(
      true,
    );
    expect(state.posts[0]!.user?.name).toBe("Ελένη Νέα");
  });

  it("a refused publish shows the service's message and changes nothing", async () => {
    const { state } = await open({
      ...base(),
      "/bintra/api/Dazedora/CreatePost": () => ({ status: 400, body: { message: "Πολύ μεγάλη εικόνα" } }),
    });
    await vi.waitFor(() => expect(state.pageNumber).toBe(1));
    expect(await state.publishPostComment({ body: "x", videoLink: "", type: "post", image: null })).toBe(
      false,
    );
    expect(ui.showToast).toHaveBeenCalledWith("Πολύ μεγάλη εικόνα", { error: true });
    expect(ids(state)).toEqual([11, 12]);
  });

  it("a publish tapped again after a lost answer carries the same key; other text or a success takes a new one", async () => {
    // The route calls whatever this variable holds at that moment. A TypeError is how fetch
    // reports that no answer came, which leaves open whether the post was made.
    let answer: FakeRoute = () => new TypeError("Failed to fetch");
    const { app, state } = await open({
      ...base(),
      "/bintra/api/Dazedora/CreatePost": (request) => answer(request),
    });
    await vi.waitFor(() => expect(state.pageNumber).toBe(1));
    const publish = (body: string) =>
      state.publishPostComment({ body, videoLink: "", type: "post", image: null });
    expect(await publish("Καθαρή γειτονιά")).toBe(false);
    expect(await publish("Καθαρή γειτονιά")).toBe(false);
    expect(await publish("Καθαρή γειτονιά!")).toBe(false);
    answer = () => ({ body: { postWallId: 99, userId: ME, body: "Καθαρή γειτονιά!", created: at(200) } });
    expect(await publish("Καθαρή γειτονιά!")).toBe(true);
    expect(await publish("Καθαρή γειτονιά!")).toBe(true);
    // The key follows the content: tries 0 and 1 share a text and a key, try 2 adds "!" and gets a
    // new one, and try 3 repeats it. Try 3 succeeds and retires the key, so try 4 gets another
    // despite the same text.
    const keys = app.sent
      .filter((r) => r.url.endsWith("CreatePost"))
      .map((r) => r.headers["Idempotency-Key"]);
    expect(keys).toHaveLength(5);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(keys[3]).toBe(keys[2]);
    expect(keys[4]).not.toBe(keys[3]);
  });

  it("an answer to an item not loaded reloads the wall from page 1", async () => {
    const { app, state } = await open({
      ...base(),
      "/bintra/api/Dazedora/CreatePost": () => ({
        body: { postWallId: 98, parentId: 777, userId: ME, body: "x" },
      }),
    });
    await vi.waitFor(() => expect(state.pageNumber).toBe(1));
    // No loaded item has id 777, so the created comment cannot be placed and publishPostComment
    // calls init() instead.
    state.startAnswer(777);
    await state.publishPostComment({ body: "x", videoLink: "", type: "comment", image: null });
    // The reload is started but not awaited by the publish, hence the wait for the second request
    // of page 1.
    await vi.waitFor(() => expect(pagesAsked(app)).toEqual([1, 1]));
  });

  it("deletes only after yes, keeps the post when the service refuses, reports only after yes", async () => {
    const asks = dialogs({
      confirmDelete: vi.fn(async () => false),
      confirmReport: vi.fn(async () => false),
    });
    let refuse = true;
    const { app, state } = await open(
      {
        ...base(),
        "DELETE /bintra/api/Dazedora/DeletePost/11": () =>
          refuse ? { status: 403, body: { message: "Όχι δική σας" } } : { body: { message: "OK" } },
        "/bintra/api/Dazedora/ReportPost": () => ({ body: { message: "OK" } }),
      },
      asks,
    );
    await vi.waitFor(() => expect(state.pageNumber).toBe(1));
    // Newest first: 11 is the resident's own post, 12 the other user's.
    const [mine, theirs] = state.posts;
    await state.deleteOrReport(mine!);
    await state.deleteOrReport(theirs!);
    // Both questions were answered no, so neither request may have left.
    expect(app.sent.filter((r) => /DeletePost|ReportPost/.test(r.url))).toEqual([]);

    vi.mocked(asks.confirmDelete).mockResolvedValue(true);
    vi.mocked(asks.confirmReport).mockResolvedValue(true);
    await state.deleteOrReport(mine!);
    // A refusal gives no answer to whileBusy, which then skips removePost; the post leaves the
    // wall only after the service agrees.
    expect(ids(state)).toEqual([11, 12]);
    expect(ui.showToast).toHaveBeenCalledWith("Όχι δική σας", { error: true });
    refuse = false;
    await state.deleteOrReport(mine!);
    expect(ids(state)).toEqual([12]);
    await state.deleteOrReport(theirs!);
    // The report's body is the bare id as JSON, not an object around it.
    expect(JSON.parse(app.sent.find((r) => r.url.endsWith("ReportPost"))!.body!)).toBe(12);
    // Once, not twice: the declined report never reached the notice, which follows only an
    // answered request.
    expect(asks.reported).toHaveBeenCalledTimes(1);
  });
});
