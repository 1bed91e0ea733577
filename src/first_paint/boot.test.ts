/*
 * Runs the page's first script on a small drawn page and checks which screen stays, what is
 * written into it and how it answers taps and typing before the app has arrived. The tests go
 * through boot(), which starts the script on a page with stored preferences and only then adds the
 * drawn screens, because the script removes the unwanted ones as they appear. Tests that look at
 * the focus use the test window's own document, whose listeners must be taken off afterwards; the
 * others get a detached document. What the script did is read back from the page's attributes and
 * elements.
 */
import type { IBrowserSettings } from "happy-dom";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { APP_FILES, BUSY, DRAWN, FILLED, HELD, KEPT, ROAD, TEXTS } from "./drawn_page";
import { startFirstPaint } from "./first_script";

/**
 * These texts go into the drawn screen's table and are also the expected messages, so a match
 * shows that the script read the table.
 */
const REQUIRED = "Το πεδίο είναι υποχρεωτικό";
const EMAIL_INVALID = "Το e-mail δεν είναι έγκυρο";
const PASSWORD_TOO_SHORT = "Ο κωδικός πρέπει να έχει τουλάχιστον 6 χαρακτήρες";
/**
 * A key missing from this table would be drawn as the key itself. The JSON sits in a single-quoted
 * attribute, so an apostrophe in a text would end it early.
 */
const FORM_TEXTS = JSON.stringify({
  the_field_is_required: REQUIRED,
  email_invalid: EMAIL_INVALID,
  password_too_short: PASSWORD_TOO_SHORT,
});

/** The drawn screens as the build writes them (one control of each kind the first script handles). */
const DRAWN_PAGE = `
  <div ${DRAWN}="splash"></div>
  <div ${DRAWN}="sign-in-el" lang="el" ${TEXTS}='${FORM_TEXTS}'>
    <div><div id="screen"><form>
      <div class="kit-text-field"><div class="kit-text-field__box">
        <input id="email" autocomplete="email" enterkeyhint="next" /></div></div>
      <div class="kit-text-field"><div class="kit-text-field__box">
        <input id="password" autocomplete="current-password" enterkeyhint="go" />
        <button type="button" id="toggle">show</button></div></div>
      <button type="submit" id="login">login</button>
    </form></div><template ${BUSY}><div class="kit-loader">busy</div></template></div>
  </div>
  <div ${DRAWN}="sign-in-en" lang="en"></div>
  <div ${DRAWN}="home-el" lang="el"><div class="drawn-home">
    <button id="objectives">objectives</button>
    <button id="greeting">Καλώς ήρθατε <bdi ${KEPT}="fullName"></bdi></button>
    <h2 class="dashboard-middle__badge-name" data-testid="badge-name"><bdi ${KEPT}="currentBadgeName"> </bdi></h2>
    <div role="progressbar" aria-valuenow="0" ${KEPT}="badgeProgress"><div style="width: 0%"></div></div>
    <button><span ${KEPT}="badgesText"></span></button>
    <button id="level-tile"><span ${KEPT}="level"></span></button>
    <button><span ${KEPT}="friendsText"></span></button>
    <button><span ${KEPT}="savingsText"></span></button>
    <button><span ${KEPT}="nationalCoupons">0</span><span ${KEPT}="localCoupons">0</span></button>
  </div></div>
  <div ${DRAWN}="home-en" lang="en"></div>
  <div id="root"></div>`;

/** A returning resident's stored session, with the last visit's home kept for them. */
const MARIA_ID = "u-maria";
/**
 * The progress is a share of one: 0.4 is drawn as 40 percent. The level and the coupon counts are
 * numbers here and become text when drawn.
 */
const FIGURES = {
  badgesText: "7",
  friendsText: "4",
  savingsText: "38",
  level: 3,
  badgeProgress: 0.4,
  currentBadgeName: "Ανακυκλωτής",
  nationalCoupons: 2,
  localCoupons: 3,
};
/**
 * The kept visit counts only when `owner` equals the stored userId; passing another owner gives a
 * visit that must not be drawn. lastHome is already JSON text and boot() encodes it once more, as
 * it does each preference.
 */
const returning = (figures: object = FIGURES, owner = MARIA_ID) => ({
  isLoggedIn: true,
  userId: MARIA_ID,
  fullName: "Μαρία Παπαδοπούλου",
  lastHome: JSON.stringify({ owner, figures }),
});

/** Types `text` into a drawn field as the browser does: the value, then its input event. */
function type(field: HTMLInputElement, text: string) {
  field.value = text;
  // Setting the value from code fires no event, so the input event is sent by hand. It must bubble
  // to reach listeners placed on the document.
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/** What a drawn field shows: its message (through aria-describedby) and whether it is marked invalid. */
function shown(field: HTMLInputElement) {
  // "(missing)" marks an aria-describedby that points to no element, which would otherwise look
  // like a field without a message.
  const message = field.getAttribute("aria-describedby");
  return {
    message: message ? (field.ownerDocument.getElementById(message)?.textContent ?? "(missing)") : null,
    invalid: field.getAttribute("aria-invalid") === "true",
    drawnInvalid: field.closest(".kit-text-field")!.classList.contains("kit-text-field--invalid"),
  };
}

/**
 * The message, the aria mark and the wrapper's class must change together, so each expected state
 * names all three.
 */
const valid = { message: null, invalid: false, drawnInvalid: false };
const invalid = (message: string) => ({ message, invalid: true, drawnInvalid: true });

/**
 * The test's window fetches nothing from a server (its own address is nobody's): the texts'
 * preload is answered here.
 */
function textsAnsweredLocally() {
  // happy-dom keeps its settings on the window under a name the DOM types don't know, hence the
  // cast.
  const { fetch } = (window as unknown as { happyDOM: { settings: IBrowserSettings } }).happyDOM.settings;
  const { interceptor } = fetch;
  fetch.interceptor = {
    // Returning a Response from this hook answers the request before it goes to the network.
    beforeAsyncRequest: async ({ window: page }) =>
      new page.Response("{}", { headers: { "Content-Type": "application/json" } }),
  };
  // The settings belong to the window the tests share, so the earlier interceptor is put back even
  // when the test fails.
  onTestFinished(() => {
    fetch.interceptor = interceptor;
  });
}

/** Runs the first script on a fresh page at `path` with these stored preferences, then parses the body. */
async function boot(
  path: string,
  stored: Record<string, unknown> = {},
  native = false,
  document = window.document.implementation.createHTMLDocument(""),
  online = true,
) {
  // The base only completes the address; the path, query and hash come from `path`, so "/#wall"
  // gives the path "/" and the hash "#wall".
  const url = new URL(path, "http://app.test");
  // The first script's listeners on a page used again (the test's own window's) go after the test.
  const listen = vi.spyOn(document, "addEventListener");
  // A listener goes only when removed with the same type, function and capture option, so the
  // spy's recorded calls are replayed. Left on a shared document, it could answer a later test's
  // tap a second time.
  onTestFinished(() => {
    for (const [type, listener, options] of listen.mock.calls)
      document.removeEventListener(type, listener, options);
    listen.mockRestore();
  });
  // Each preference lies under a prefixed key as JSON text: isLoggedIn true becomes
  // "CapacitorStorage.isLoggedIn" with the text "true".
  const storage = new Map(
    Object.entries(stored).map(([key, value]) => [`CapacitorStorage.${key}`, JSON.stringify(value)]),
  );
  // The body is still empty here, as it is when a script in the head runs, so the script can't
  // count on finding a screen yet.
  startFirstPaint({
    document,
    location: url,
    storage: { getItem: (key) => storage.get(key) ?? null },
    native,
    online,
  });
  document.body.innerHTML = DRAWN_PAGE;
  // The script drops the other screens as the parser adds them (a mutation observer's turn).
  await new Promise((resolve) => setTimeout(resolve, 0));
  // `drawn` lists the screens still on the page, so a single name also proves that the others were
  // removed.
  return {
    document,
    road: document.documentElement.getAttribute(ROAD),
    lang: document.documentElement.lang,
    drawn: [...document.querySelectorAll(`[${DRAWN}]`)].map((el) => el.getAttribute(DRAWN)),
  };
}

// Each row gives a name, an address, the stored preferences, whether a phone shell runs the page,
// and the expected outcome. Several rows change one condition of the returning resident (the
// owner, the session, the address, the shell) to show that each alone is enough to lose the drawn
// home. A language with no drawn screen, such as "fr", falls back to Greek.
describe("the page's first script", () => {
  it.each([
    ["no session", "/", {}, false, { road: "sign-in", lang: "el", drawn: ["sign-in-el"] }],
    [
      "no session, English",
      "/",
      { selectedLanguageCode: "en" },
      false,
      { road: "sign-in", lang: "en", drawn: ["sign-in-en"] },
    ],
    ["a stored session", "/", { isLoggedIn: true }, false, { road: "splash", lang: "el", drawn: ["splash"] }],
    [
      "a signed-out resident",
      "/",
      { isLoggedIn: false },
      false,
      { road: "sign-in", lang: "el", drawn: ["sign-in-el"] },
    ],
    ["a referral link", "/?referral=CODE", {}, false, { road: "splash", lang: "el", drawn: ["splash"] }],
    ["a registration link", "/deeplink", {}, false, { road: "splash", lang: "el", drawn: ["splash"] }],
    [
      "the password-change link",
      "/change-password",
      {},
      false,
      { road: "splash", lang: "el", drawn: ["splash"] },
    ],
    ["the phone shells", "/", {}, true, { road: "splash", lang: "el", drawn: ["splash"] }],
    ["a returning resident", "/", returning(), false, { road: "home", lang: "el", drawn: ["home-el"] }],
    [
      "a returning resident, English",
      "/",
      { ...returning(), selectedLanguageCode: "en" },
      false,
      { road: "home", lang: "en", drawn: ["home-en"] },
    ],
    [
      "a returning resident at the home page's own address",
      "/#home",
      returning(),
      false,
      { road: "home", lang: "el", drawn: ["home-el"] },
    ],
    [
      "another resident's last visit",
      "/",
      returning(FIGURES, "u-nikos"),
      false,
      { road: "splash", lang: "el", drawn: ["splash"] },
    ],
    [
      "a last visit that does not read",
      "/",
      { ...returning(), lastHome: "{not json" },
      false,
      { road: "splash", lang: "el", drawn: ["splash"] },
    ],
    [
      "a last visit kept after its resident signed out",
      "/",
      { ...returning(), isLoggedIn: false },
      false,
      { road: "sign-in", lang: "el", drawn: ["sign-in-el"] },
    ],
    [
      "a reload that opens the wall again over the home page",
      "/#wall",
      returning(),
      false,
      { road: "splash", lang: "el", drawn: ["splash"] },
    ],
    [
      "a registration link with a session",
      "/?referral=CODE",
      returning(),
      false,
      { road: "splash", lang: "el", drawn: ["splash"] },
    ],
    [
      "a returning resident in the phone shells",
      "/",
      returning(),
      true,
      { road: "splash", lang: "el", drawn: ["splash"] },
    ],
    [
      "an unreadable preference",
      "/",
      { selectedLanguageCode: "fr" },
      false,
      { road: "sign-in", lang: "el", drawn: ["sign-in-el"] },
    ],
  ])("%s: %s", async (_name, path, stored, native, expected) => {
    // The connection is left at its default, online; the case without one has its own test below.
    const { road, lang, drawn } = await boot(path, stored, native);
    expect({ road, lang, drawn }).toEqual(expected);
  });

  it("holds the taps and the Enter of the drawn form for the app, in order, and submits nothing", async () => {
    // The test's own window's page: only a shown page moves the focus.
    const { document } = await boot("/", {}, false, window.document);
    const screen = document.querySelector(`[${DRAWN}="sign-in-el"]`)!;
    const submitted = vi.fn();
    // Clicking a submit button submits its form unless the click is prevented, so this listener
    // would notice a submission getting through.
    screen.querySelector("form")!.addEventListener("submit", submitted);
    const [email, password] = [...screen.querySelectorAll("input")];
    // Both fields must pass their rules, or the login taps would draw messages instead of being
    // held; "secret1" has seven characters where six are needed.
    type(email, "maria@sortavia.test");
    type(password, "secret1");

    email.focus();
    // Enter in the email field only moves on to the password, so it adds nothing to the held taps.
    email.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(password);
    // Controls are counted from zero in page order, inputs included: email 0, password 1, toggle
    // 2, login 3.
    (screen.querySelector("#toggle") as HTMLButtonElement).click();
    (screen.querySelector("#login") as HTMLButtonElement).click();
    // The event is kept to read defaultPrevented afterwards, and it must be cancelable, since
    // preventDefault does nothing otherwise.
    const enter = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    password.dispatchEvent(enter);

    expect(enter.defaultPrevented).toBe(true);
    // Places among the screen's controls: the toggle (2), then the login button (3) twice.
    expect(screen.getAttribute(HELD)).toBe("2 3 3");
    expect(submitted).not.toHaveBeenCalled();
  });

  // The last column lists the expected module preloads in order. A stored session adds the
  // returning resident's files even without a kept visit, when the splash is shown.
  it.each([
    ["no session", {}, ["first.js"]],
    ["a stored session", { isLoggedIn: true }, ["first.js", "home.js", "ionic.js"]],
    ["a signed-out resident", { isLoggedIn: false }, ["first.js"]],
  ])("once drawn, starts the app with its files; %s", async (_name, stored, preloads) => {
    // This must come before boot(), because the script may ask for the texts as soon as it runs.
    textsAnsweredLocally();
    // The file names have to be in the head before the script starts, so the test prepares its own
    // document and hands it to boot().
    const document = window.document.implementation.createHTMLDocument("");
    const meta = (name: string, content: string) =>
      document.head.insertAdjacentHTML("beforeend", `<meta name="${name}" content="${content}">`);
    meta(APP_FILES.styles, "app.css");
    meta(APP_FILES.preloads, "first.js");
    // One tag can name several files separated by spaces; each becomes a link of its own.
    meta(APP_FILES.returning, "home.js ionic.js");
    meta(APP_FILES.entry, "entry.js");
    await boot("/", stored, false, document);
    // The app starts only after the page has been drawn, which can be later than boot() returns,
    // so the entry script is waited for.
    await vi.waitFor(() => expect(document.head.querySelector("script")).not.toBeNull());
    const links = (rel: string) =>
      [...document.head.querySelectorAll(`link[rel="${rel}"]`)].map((el) => el.getAttribute("href"));
    expect(links("stylesheet")).toEqual(["app.css"]);
    expect(links("modulepreload")).toEqual(preloads);
    // The texts follow the page's language, Greek when none is stored.
    expect(links("preload")).toEqual(["lang/el.json"]);
    const scripts = [...document.head.querySelectorAll("script")];
    // Comparing the whole list also proves that the entry script was added just once.
    expect(scripts.map((el) => [el.type, el.getAttribute("src")])).toEqual([["module", "entry.js"]]);
  });
});

describe("a returning resident's home drawn from the last visit", () => {
  // The screen is there only if the script chose the home road; otherwise this gives null and the
  // test fails at its first use.
  const drawnHome = async (stored: Record<string, unknown>) => {
    const { document } = await boot("/", stored);
    return document.querySelector(`[${DRAWN}="home-el"]`)!;
  };
  const slot = (screen: Element, name: string) => screen.querySelector(`[${KEPT}="${name}"]`)!;

  it("writes the greeting, the level, its progress and the figures in, then shows", async () => {
    const screen = await drawnHome(returning());
    expect(
      [
        "fullName",
        "currentBadgeName",
        "badgesText",
        "level",
        "friendsText",
        "savingsText",
        "nationalCoupons",
        "localCoupons",
      ].map((name) => slot(screen, name).textContent),
    ).toEqual(["Μαρία Παπαδοπούλου", "Ανακυκλωτής", "7", "3", "4", "38", "2", "3"]);
    const bar = slot(screen, "badgeProgress");
    // The kept 0.4 is written twice: rounded to "40" for assistive technology and as the width
    // "40%" of the inner div.
    expect([bar.getAttribute("aria-valuenow"), (bar.firstElementChild as HTMLElement).style.width]).toEqual([
      "40",
      "40%",
    ]);
    // The mark is set after the values are written, so its presence means that the filling ran to
    // its end.
    expect(screen.hasAttribute(FILLED)).toBe(true);
  });

  // Each row gives the kept figures, further preferences and just the parts of the screen it is
  // about. A level of -1 stands for no level and is drawn as empty text; a progress of 7 is cut to
  // the full bar.
  it.each([
    [
      "no level yet: no empty heading, the level's tile empty",
      { ...FIGURES, currentBadgeName: "", level: -1, badgeProgress: 0 },
      {},
      { heading: false, levelTile: "", progress: "0" },
    ],
    ["a progress beyond the end fills the bar", { ...FIGURES, badgeProgress: 7 }, {}, { progress: "100" }],
    [
      "the app-store review leaves the level's tile out",
      FIGURES,
      { HAS_IN_REVIEW: true },
      { levelTile: null },
    ],
  ])("%s", async (_name, figures, more, expected) => {
    const screen = await drawnHome({ ...returning(figures), ...more });
    // For the tile, null means that the button is gone and "" that it is there but empty; the rows
    // tell the two apart.
    const shown = {
      heading: screen.querySelector("h2") !== null,
      levelTile: screen.querySelector("#level-tile")?.textContent ?? null,
      progress: slot(screen, "badgeProgress").getAttribute("aria-valuenow"),
    };
    // toMatchObject compares only the keys a row names, so a row may leave out the rest.
    expect(shown).toMatchObject(expected);
    // The level's place keeps its class and name when its heading goes.
    expect(screen.querySelectorAll('.dashboard-middle__badge-name[data-testid="badge-name"]')).toHaveLength(
      1,
    );
  });

  it("writes a name as text, its stray direction marks dropped, and holds a tap for the app", async () => {
    // The two marks at the end close a direction isolate and an embedding that the name never
    // opened. Left in, they could disturb the direction of the text around the name.
    const screen = await drawnHome({ ...returning(), fullName: "<b>Μαρία</b>\u2069\u202C" });
    expect(slot(screen, "fullName").textContent).toBe("<b>Μαρία</b>");
    // No child elements means that the angle brackets were written as text and not parsed as
    // markup.
    expect(slot(screen, "fullName").children).toHaveLength(0);
    // The greeting is the second control of the home page, after the objectives button, so its
    // place is 1.
    (screen.querySelector("#greeting") as HTMLButtonElement).click();
    expect(screen.getAttribute(HELD)).toBe("1");
  });

  it("is left out for a browser without a connection", async () => {
    // Passing undefined picks the default fresh document, so that only the last argument, the
    // connection, differs from the returning resident who gets the drawn home.
    const { road } = await boot("/", returning(), false, undefined, false);
    expect(road).toBe("splash");
  });
});

describe("the drawn form answers its login before the app has arrived", () => {
  /** The drawn Greek sign-in screen of a fresh page in the test's window (only it moves the focus). */
  async function drawnForm() {
    // The window's document still holds the previous test's screens; they are cleared so that the
    // script starts on an empty body again.
    document.body.innerHTML = "";
    const { document: page } = await boot("/", {}, false, window.document);
    const screen = page.querySelector(`[${DRAWN}="sign-in-el"]`)!;
    const [email, password] = [...screen.querySelectorAll("input")];
    const login = screen.querySelector<HTMLButtonElement>("#login")!;
    return { page, screen, email, password, login };
  }

  // The rows sit at the edges of the rules: "12345" is one character short, six spaces are long
  // enough but count as empty, and spaces around a good address are accepted.
  it.each([
    ["an empty form", "", "", invalid(REQUIRED), invalid(REQUIRED), "email"],
    [
      "a bad address and a short password",
      "maria@",
      "12345",
      invalid(EMAIL_INVALID),
      invalid(PASSWORD_TOO_SHORT),
      "email",
    ],
    ["only spaces", "   ", "      ", invalid(REQUIRED), invalid(REQUIRED), "email"],
    ["a good address, no password", " maria@sortavia.test ", "", valid, invalid(REQUIRED), "password"],
  ])(
    "%s: the messages show, the first invalid field has the focus, nothing is held",
    async (_name, address, secret, emailShows, passwordShows, focused) => {
      const { page, screen, email, password, login } = await drawnForm();
      // The values are set without an input event, so the fields are still untouched; the messages
      // can only come from the login tap, which touches every checked field.
      email.value = address;
      password.value = secret;
      login.click();
      expect([shown(email), shown(password)]).toEqual([emailShows, passwordShows]);
      expect(page.activeElement?.id).toBe(focused);
      expect(screen.hasAttribute(HELD)).toBe(false);
      // The loader in the template isn't found here, because a template's content lies outside the
      // page's tree; only a copy drawn on the screen would be.
      expect(screen.querySelector(".kit-loader")).toBeNull();
    },
  );

  it("a valid form: the tap is held, the loader shows once and the keyboard goes", async () => {
    const { page, screen, email, password, login } = await drawnForm();
    type(email, "maria@sortavia.test");
    type(password, "secret1");
    // The password gets the focus first, so that its loss at the end shows that the tap took the
    // keyboard away.
    password.focus();
    login.click();
    password.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    expect([shown(email), shown(password)]).toEqual([valid, valid]);
    // The click and the Enter both count as the login button, place 3, and both are held in order.
    expect(screen.getAttribute(HELD)).toBe("3 3");
    // The second login finds the first loader's mark and adds no other. The loader goes into the
    // element just before the template, which is #screen.
    expect(screen.querySelectorAll("#screen > .kit-loader")).toHaveLength(1);
    expect(page.activeElement).not.toBe(password);
  });

  it("a field is checked as it is typed once touched, and typing fixes the messages of a tap", async () => {
    const { screen, email, password } = await drawnForm();
    // The email is touched by this typing and checked at once, while the password, not yet
    // touched, shows nothing although it is empty.
    type(email, "maria");
    expect([shown(email), shown(password)]).toEqual([invalid(EMAIL_INVALID), valid]);

    // Enter in the password is a login, which touches that field too; since both fields are
    // invalid, the tap isn't held.
    password.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    expect(shown(password)).toEqual(invalid(REQUIRED));
    type(email, "maria@sortavia.test");
    // Three characters replace the "required" message with the "too short" one in the same
    // element, while the corrected email loses its own.
    type(password, "sec");
    expect([shown(email), shown(password)]).toEqual([valid, invalid(PASSWORD_TOO_SHORT)]);
    // One message element per field, replaced as it changes.
    expect(screen.querySelectorAll(".kit-text-field__error")).toHaveLength(1);
    type(password, "secret1");
    expect(shown(password)).toEqual(valid);
    expect(screen.querySelectorAll(".kit-text-field__error")).toHaveLength(0);
    // The refused login left nothing behind, and correcting the fields doesn't hold it afterwards:
    // the resident has to tap again.
    expect(screen.hasAttribute(HELD)).toBe(false);
  });
});
