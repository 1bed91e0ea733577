import { afterEach, describe, expect, it, vi } from "vitest";
import { readSignInPage } from "../network/sign_in_page";
import { sessionTokens } from "../store";
import { freshApp } from "../test/fakes";
import { standInSocialSignIn } from "./social_sign_in_providers";

const SERVICE = "http://services.test";
const account = {
  firstName: "A",
  lastName: "B",
  displayName: "A B",
  email: "a@b.gr",
  photoUrl: null,
  idToken: "t",
};

function fakePopup() {
  const popup = { closed: false, close: vi.fn(() => void (popup.closed = true)) };
  vi.spyOn(window, "open").mockReturnValue(popup as unknown as Window);
  return popup;
}

const post = (data: unknown, origin: string, source: unknown) =>
  window.dispatchEvent(new MessageEvent("message", { data, origin, source: source as MessageEventSource }));

/** The sign-in window reads no page itself. */
const noPage = () => Promise.reject(new Error("no page is read"));

afterEach(() => vi.restoreAllMocks());

describe("the stand-in's sign-in window", () => {
  it("takes the answer only from its own window at the services' origin, then closes the window", async () => {
    const popup = fakePopup();
    const result = standInSocialSignIn(noPage, SERVICE).signIn("GOOGLE");
    const address = new URL(vi.mocked(window.open).mock.calls[0]![0] as string);
    expect(address.origin + address.pathname).toBe(`${SERVICE}/__social/sign-in`);
    expect(address.searchParams.get("provider")).toBe("GOOGLE");

    const answer = { source: "sortavia-social-sign-in", status: "ok", account };
    post({ ...answer, account: { ...account, email: "evil@x.gr" } }, "http://evil.test", popup);
    post({ ...answer, account: { ...account, email: "other@x.gr" } }, SERVICE, {});
    post(answer, SERVICE, popup);
    expect(await result).toEqual({ status: "ok", account });
    expect(popup.close).toHaveBeenCalled();
  });

  it("counts a window closed without an answer, or a cancel answer, as cancelled", async () => {
    vi.useFakeTimers();
    try {
      const popup = fakePopup();
      const closed = standInSocialSignIn(noPage, SERVICE).signIn("FACEBOOK");
      popup.closed = true;
      await vi.advanceTimersByTimeAsync(1000);
      expect(await closed).toEqual({ status: "cancelled" });

      const again = fakePopup();
      const cancelled = standInSocialSignIn(noPage, SERVICE).signIn("FACEBOOK");
      post({ source: "sortavia-social-sign-in", status: "cancelled" }, SERVICE, again);
      expect(await cancelled).toEqual({ status: "cancelled" });
    } finally {
      vi.useRealTimers();
    }
  });

  it("is an error when no window may open", async () => {
    vi.spyOn(window, "open").mockReturnValue(null);
    expect(await standInSocialSignIn(noPage, SERVICE).signIn("GOOGLE")).toEqual({ status: "error" });
  });
});

describe("the stand-in's silent sign-in", () => {
  it.each<[string, () => Response | Promise<Response>, string | null]>([
    [
      "a fresh token for the same person",
      () => Response.json({ status: "ok", account: { ...account, idToken: "fresh" } }),
      "fresh",
    ],
    ["nobody chosen", () => Response.json({ status: "login_required" }), null],
    [
      "another person",
      () => Response.json({ status: "ok", account: { ...account, email: "x@y.gr", idToken: "x" } }),
      null,
    ],
    ["an error status", () => new Response("", { status: 500 }), null],
    ["no answer at all", () => Promise.reject(new TypeError("Failed to fetch")), null],
    ["an answer that is not JSON", () => new Response("<html>", { status: 200 }), null],
  ])(
    "answers %s with %j, and asks with prompt=none, the e-mail kept out of the address",
    async (_, answer, expected) => {
      const open = vi.spyOn(window, "open");
      const fetch = vi.fn(async (_address: RequestInfo | URL, _init?: RequestInit) => answer());
      await freshApp({}, { fetch: fetch as typeof globalThis.fetch });
      await sessionTokens.set("access_token", "rewards-token");
      expect(await standInSocialSignIn(readSignInPage, SERVICE).refresh("FACEBOOK", "A@b.gr")).toBe(expected);
      const [address, init] = fetch.mock.calls[0]!;
      const url = new URL(String(address));
      expect(url.origin + url.pathname).toBe(`${SERVICE}/__social/sign-in`);
      expect(Object.fromEntries(url.searchParams)).toEqual({
        provider: "FACEBOOK",
        origin: window.location.origin,
        prompt: "none",
      });
      expect(init?.credentials).toBe("include");
      // The page is outside the services: no token goes to it.
      expect(init?.headers).toEqual({});
      expect(open, "nothing is shown").not.toHaveBeenCalled();
    },
  );
});

describe("the stand-in's sign-out", () => {
  it("asks the page to forget the person, with its cookies and nothing else, and stays quiet when it cannot", async () => {
    const fetch = vi.fn(
      async (_address: RequestInfo | URL, _init?: RequestInit) => new Response(null, { status: 204 }),
    );
    await freshApp({}, { fetch: fetch as typeof globalThis.fetch });
    await standInSocialSignIn(readSignInPage, SERVICE).signOut("GOOGLE");
    const [address, init] = fetch.mock.calls[0]!;
    expect(String(address)).toBe(`${SERVICE}/__social/sign-out?provider=GOOGLE`);
    expect([init?.method, init?.credentials, init?.body ?? null, init?.headers]).toEqual([
      "POST",
      "include",
      null,
      {},
    ]);
    fetch.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    await expect(standInSocialSignIn(readSignInPage, SERVICE).signOut("GOOGLE")).resolves.toBeUndefined();
  });
});
