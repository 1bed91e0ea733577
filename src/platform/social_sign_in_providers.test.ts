import { afterEach, describe, expect, it, vi } from "vitest";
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

afterEach(() => vi.restoreAllMocks());

describe("the stand-in's sign-in window", () => {
  it("takes the answer only from its own window at the services' origin, then closes the window", async () => {
    const popup = fakePopup();
    const result = standInSocialSignIn(SERVICE).signIn("GOOGLE");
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
      const closed = standInSocialSignIn(SERVICE).signIn("FACEBOOK");
      popup.closed = true;
      await vi.advanceTimersByTimeAsync(1000);
      expect(await closed).toEqual({ status: "cancelled" });

      const again = fakePopup();
      const cancelled = standInSocialSignIn(SERVICE).signIn("FACEBOOK");
      post({ source: "sortavia-social-sign-in", status: "cancelled" }, SERVICE, again);
      expect(await cancelled).toEqual({ status: "cancelled" });
    } finally {
      vi.useRealTimers();
    }
  });

  it("is an error when no window may open", async () => {
    vi.spyOn(window, "open").mockReturnValue(null);
    expect(await standInSocialSignIn(SERVICE).signIn("GOOGLE")).toEqual({ status: "error" });
  });
});
