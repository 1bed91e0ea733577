/*
 * Checks the friend search and the invitations against a fake app whose routes answer as each test
 * decides. Most cases turn on timing: a route returns a promise that the test resolves later, so
 * answers can overtake one another or arrive after the screen has closed. The recording screen
 * stands in for the interface, and its showToast calls show what the resident would have been
 * told. Tests wait until a request has reached its route before they release the answer.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshApp, type FakeAnswer, type SentRequest } from "../../test/fakes";
import { AddFriendState, searchTextFor } from "./add_friend_state";
import { recordingScreen, type RecordingScreen } from "../../test/screen_fakes";

/**
 * A bare path, because searchRoutes appends the query for each text; the invitation route below is
 * a complete key with its method.
 */
const SEARCH = "/bintra/api/Bintra/GetAllUserData";
const NOTIFY = "POST /bintra/api/Bintra/NotifyFriend";

/**
 * The defaults make a person who can be invited, with the avatar that stands for no picture. The
 * address is built from the name, so a test can predict it.
 */
const hit = (name: string, isFriend = "no", email = `${name}@x.test`) => ({
  name,
  isFriend,
  email,
  avatar: "AA==",
});

/** Search answers the test releases one by one, in any order. */
function heldSearches() {
  // Filled in the order the requests reach the route, so held[0] is the first search to arrive,
  // whichever is released first.
  const held: Array<{ text: string; release: (answer: FakeAnswer) => void }> = [];
  const route = (request: SentRequest) =>
    new Promise<FakeAnswer>((resolve) => {
      held.push({ text: new URL(request.url).searchParams.get("findName") ?? "", release: resolve });
    });
  return { held, route };
}

/** The routes are keyed by path and query, so every search text gets the same handler. */
const searchRoutes = (route: (request: SentRequest) => Promise<FakeAnswer> | FakeAnswer, texts: string[]) =>
  Object.fromEntries(texts.map((t) => [`${SEARCH}?findName=${encodeURIComponent(t)}`, route]));

const names = (state: AddFriendState) => state.cards.map((card) => card.hit.name);
/**
 * A timer runs after the promise callbacks already queued, so work that needs no further timer has
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let ui: RecordingScreen;
// A new recorder for each test, so that counts of toasts start from zero.
beforeEach(() => {
  ui = recordingScreen();
});

describe("which text a field searches for", () => {
  // The length is taken before trimming: "  α" has three characters and searches for "α", while
  // "μα" has two and searches for nothing. Three blanks pass the length check but trim to nothing.
  it.each([
    ["", null],
    ["μα", null],
    ["   ", null],
    ["  α", "α"],
    ["μαρ", "μαρ"],
    [" μαρία ", "μαρία"],
  ])("%j searches %j", (field, expected) => {
    expect(searchTextFor(field)).toBe(expected);
  });
});

describe("searching as the resident types", () => {
  it("sends nothing under three characters, trims and encodes the text, and shows the answer", async () => {
    const app = await freshApp(
      searchRoutes(() => ({ body: [hit("Λένα & Άρης"), hit("ΜΑΡΙΑ", "yes")] }), ["λένα & #?%"]),
    );
    const state = new AddFriendState(ui);
    await state.search("λέ");
    expect(app.sent).toEqual([]);
    await state.search("  λένα & #?%  ");
    // The text holds characters that have a meaning in a URL: unencoded, "&" would end the
    // parameter and "#" the query. The blanks at both ends are gone and the inner ones are %20.
    expect(app.sent.map((r) => new URL(r.url).search)).toEqual([
      "?findName=%CE%BB%CE%AD%CE%BD%CE%B1%20%26%20%23%3F%25",
    ]);
    expect(names(state)).toEqual(["Λένα & Άρης", "ΜΑΡΙΑ"]);
    expect(state.searching).toBe(false);
  });

  it("drops an older answer that arrives after a newer one, and keeps the loader for the current text", async () => {
    const { held, route } = heldSearches();
    await freshApp(searchRoutes(route, ["μαρ", "μαρίνα"]));
    const state = new AddFriendState(ui);
    const older = state.search("μαρ");
    const newer = state.search("μαρίνα");
    // Both requests must be out before either is released; otherwise held[1] might not exist yet.
    await vi.waitFor(() => expect(held.map((h) => h.text)).toEqual(["μαρ", "μαρίνα"]));

    held[1]!.release({ body: [hit("Μαρίνα")] });
    await newer;
    expect(names(state)).toEqual(["Μαρίνα"]);
    // This answer has one name more than the newer one, so applying it by mistake would show in
    // the list.
    held[0]!.release({ body: [hit("Μάριος"), hit("Μαρίνα")] });
    await older;
    expect(names(state)).toEqual(["Μαρίνα"]);
    expect(state.searching).toBe(false);
  });

  it("keeps the loader while the current text's answer is still out, whatever an older one brings", async () => {
    const { held, route } = heldSearches();
    await freshApp(searchRoutes(route, ["μαρ", "μαρίνα"]));
    const state = new AddFriendState(ui);
    const older = state.search("μαρ");
    void state.search("μαρίνα");
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // A failure rather than a result, so the test also covers the error path: an outdated search
    // must neither end the loader nor raise a toast.
    held[0]!.release({ status: 500, body: { message: "late failure" } });
    await older;
    expect(state.searching).toBe(true);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it("empties the list without a request when the text gets too short or blank, and ignores a late answer then", async () => {
    const { held, route } = heldSearches();
    const app = await freshApp(searchRoutes(route, ["μαρ"]));
    const state = new AddFriendState(ui);
    const pending = state.search("μαρ");
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // Three blanks are long enough but trim to nothing, so search clears the load and the cards
    // instead of sending. The answer released next belongs to a load that no longer counts.
    await state.search("   ");
    held[0]!.release({ body: [hit("Μάριος")] });
    await pending;
    expect(names(state)).toEqual([]);
    expect(state.searching).toBe(false);
    expect(app.sent).toHaveLength(1);
  });

  it("keeps the previous results and shows the error's text when a search fails", async () => {
    await freshApp({
      ...searchRoutes(() => ({ body: [hit("Μάριος")] }), ["μαρ"]),
      ...searchRoutes(() => ({ status: 500, body: { message: "Η αναζήτηση απέτυχε" } }), ["μαρι"]),
    });
    const state = new AddFriendState(ui);
    await state.search("μαρ");
    await state.search("μαρι");
    // The cards change when an answer is loaded, and a failed load brings none, so the first
    // search's result stays.
    expect(names(state)).toEqual(["Μάριος"]);
    expect(ui.showToast).toHaveBeenCalledWith("Η αναζήτηση απέτυχε", { error: true });
    expect(state.searching).toBe(false);
  });

  it("searches again for the text in the field when the network returns after an offline search", async () => {
    const app = await freshApp(searchRoutes(() => ({ body: [hit("Μαρίνα")] }), ["μαρί"]));
    app.connectivity.online = false;
    const state = new AddFriendState(ui);
    await state.search("μαρ");
    expect(ui.showToast.mock.calls).toHaveLength(1);
    // Changes the field without searching. The one route is for this new text, so a result proves
    // that the repeated load reads the field when it runs, not the text that failed.
    state.setFieldText("μαρί");
    app.connectivity.setOnline(true);
    await vi.waitFor(() => expect(names(state)).toEqual(["Μαρίνα"]));
    expect(ui.showToast.mock.calls).toHaveLength(1);
  });
});

describe("inviting a friend", () => {
  // Gives four cards in a fixed order that the tests index: 0 and 1 can be invited, 2 is a friend
  // already and 3 has been invited. The cards are taken once, so later checks look at the same
  // objects that invite changes.
  async function withCards(notify: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>) {
    const app = await freshApp({
      ...searchRoutes(
        () => ({ body: [hit("Άννα"), hit("Βασίλης"), hit("Γιάννης", "yes"), hit("Δήμος", "invited")] }),
        ["ανα"],
      ),
      [NOTIFY]: notify,
    });
    const state = new AddFriendState(ui);
    await state.search("ανα");
    return { app, state, cards: state.cards };
  }
  const invitations = (app: Awaited<ReturnType<typeof freshApp>>) =>
    app.sent.filter((r) => r.url.endsWith("NotifyFriend")).map((r) => JSON.parse(r.body ?? "null"));

  it("sends the e-mail, shows that card's spinner only, then shows the person as invited and the service's message", async () => {
    // Does nothing until the request reaches the route, which puts the real resolver here; hence
    // the wait before it is called.
    let release: (answer: FakeAnswer) => void = () => undefined;
    const { app, state, cards } = await withCards(() => new Promise((resolve) => (release = resolve)));
    const pending = state.invite(cards[0]!);
    // Can be awaited at once although the first is still out: the inviting flag is set before
    // invite returns, so this call resolves immediately.
    await state.invite(cards[0]!); // a second tap while inviting sends nothing
    expect(cards.map((c) => c.inviting)).toEqual([true, false, false, false]);
    expect(state.searching).toBe(false);
    await vi.waitFor(() => expect(invitations(app)).toEqual([{ email: "Άννα@x.test" }]));
    release({ body: { message: "Στάλθηκε" } });
    await pending;
    // The state is held twice, in the card's flags and in its hit, and an accepted invitation has
    // to update both.
    expect([cards[0]!.inviting, cards[0]!.isFriend, cards[0]!.hit.isFriend]).toEqual([
      false,
      "invited",
      "invited",
    ]);
    expect(ui.showToast).toHaveBeenCalledWith("Στάλθηκε", {});
  });

  it("lets two cards invite at once, each with its own spinner", async () => {
    const releases: Array<(answer: FakeAnswer) => void> = [];
    const { state, cards } = await withCards(() => new Promise((resolve) => releases.push(resolve)));
    const first = state.invite(cards[0]!);
    const second = state.invite(cards[1]!);
    expect(cards.map((c) => c.inviting)).toEqual([true, true, false, false]);
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    // Answered out of order, and with no body: an empty success still makes the person invited.
    // With no message in either answer, the state is announced and no toast appears.
    releases[1]!({ status: 204 });
    await second;
    expect(cards.map((c) => c.inviting)).toEqual([true, false, false, false]);
    releases[0]!({ body: {} });
    await first;
    expect(cards.map((c) => c.isFriend)).toEqual(["invited", "invited", "yes", "invited"]);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('sends nothing for a friend or for any state other than exactly "no"', async () => {
    const { app, state, cards } = await withCards(() => ({ body: {} }));
    await state.invite(cards[2]!);
    await state.invite(cards[3]!);
    expect(invitations(app)).toEqual([]);
  });

  it("returns the card to not a friend and shows the error's text when the invitation fails", async () => {
    const { state, cards } = await withCards(() => ({ status: 404, body: { message: "Δεν βρέθηκε" } }));
    await state.invite(cards[0]!);
    // The flag is cleared and the state was never changed, so canInvite is true again and the
    // resident can retry.
    expect([cards[0]!.inviting, cards[0]!.isFriend]).toEqual([false, "no"]);
    expect(ui.showToast).toHaveBeenCalledWith("Δεν βρέθηκε", { error: true });
  });

  it("keeps no stranger's e-mail where it could be shown, and drops the list when the screen closes", async () => {
    const { state, cards } = await withCards(() => ({ body: {} }));
    const shown = JSON.stringify(cards.map((card) => card.hit.toJson()));
    expect(shown).not.toContain("@x.test");
    // The card copies the hit with the address set to null and keeps the real one in a private
    // field, which is why invitations still work.
    expect(cards.map((card) => card.hit.email)).toEqual([null, null, null, null]);
    state.close();
    expect(state.cards).toEqual([]);
  });

  it("drops answers once the screen has closed", async () => {
    let release: (answer: FakeAnswer) => void = () => undefined;
    const { state, cards } = await withCards(() => new Promise((resolve) => (release = resolve)));
    const pending = state.invite(cards[0]!);
    state.close();
    // Lets the request reach the route after closing, so that release is the real resolver and the
    // awaited invitation can end.
    await settle();
    release({ body: { message: "Στάλθηκε" } });
    await pending;
    expect(ui.showToast).not.toHaveBeenCalled();
  });
});
