import { describe, expect, it, vi } from "vitest";
import { DRAWN, HELD, ROAD } from "./drawn_page";
import { startFirstPaint } from "./first_script";

/** The drawn screens as the build writes them (one control of each kind the first script handles). */
const DRAWN_PAGE = `
  <div ${DRAWN}="splash"></div>
  <div ${DRAWN}="sign-in-el" lang="el"><form>
    <input id="email" enterkeyhint="next" /><input id="password" enterkeyhint="go" />
    <button type="button" id="toggle">show</button><button type="submit" id="login">login</button>
  </form></div>
  <div ${DRAWN}="sign-in-en" lang="en"></div>`;

/** Runs the first script on a fresh page at `path` with these stored preferences, then parses the body. */
async function boot(
  path: string,
  stored: Record<string, unknown> = {},
  native = false,
  document = window.document.implementation.createHTMLDocument(""),
) {
  const url = new URL(path, "http://app.test");
  const storage = new Map(
    Object.entries(stored).map(([key, value]) => [`CapacitorStorage.${key}`, JSON.stringify(value)]),
  );
  startFirstPaint({
    document,
    location: url,
    storage: { getItem: (key) => storage.get(key) ?? null },
    native,
  });
  document.body.innerHTML = DRAWN_PAGE;
  // The script drops the other screens as the parser adds them (a mutation observer's turn).
  await new Promise((resolve) => setTimeout(resolve, 0));
  return {
    document,
    road: document.documentElement.getAttribute(ROAD),
    lang: document.documentElement.lang,
    drawn: [...document.querySelectorAll(`[${DRAWN}]`)].map((el) => el.getAttribute(DRAWN)),
  };
}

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
    [
      "an unreadable preference",
      "/",
      { selectedLanguageCode: "fr" },
      false,
      { road: "sign-in", lang: "el", drawn: ["sign-in-el"] },
    ],
  ])("%s: %s", async (_name, path, stored, native, expected) => {
    const { road, lang, drawn } = await boot(path, stored, native);
    expect({ road, lang, drawn }).toEqual(expected);
  });

  it("holds the taps and the Enter of the drawn form for the app, in order, and submits nothing", async () => {
    // The test's own window's page: only a shown page moves the focus.
    const { document } = await boot("/", {}, false, window.document);
    const screen = document.querySelector(`[${DRAWN}="sign-in-el"]`)!;
    const submitted = vi.fn();
    screen.querySelector("form")!.addEventListener("submit", submitted);
    const [email, password] = [...screen.querySelectorAll("input")];

    email.focus();
    email.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(password);
    (screen.querySelector("#toggle") as HTMLButtonElement).click();
    (screen.querySelector("#login") as HTMLButtonElement).click();
    const enter = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    password.dispatchEvent(enter);

    expect(enter.defaultPrevented).toBe(true);
    // Places among the screen's controls: the toggle (2), then the login button (3) twice.
    expect(screen.getAttribute(HELD)).toBe("2 3 3");
    expect(submitted).not.toHaveBeenCalled();
  });
});
