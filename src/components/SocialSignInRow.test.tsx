import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { preferences } from "../store";
import { freshApp } from "../test/fakes";

let finish: (error?: Error) => void = () => undefined;
const authenticate = vi.fn(
  (_provider: string, _referral: string) =>
    new Promise<void>((resolve, reject) => {
      finish = (error) => (error ? reject(error) : resolve());
    }),
);
vi.mock("../flows/social_sign_in", () => ({ authenticate: (p: string, r: string) => authenticate(p, r) }));
const toasts: Array<[unknown, unknown]> = [];
vi.mock("../utils/common", async (original) => ({
  ...(await original<typeof import("../utils/common")>()),
  showToast: async (text: unknown, options: unknown) =>
    void toasts.push([text instanceof Error ? text.message : text, options]),
}));
const { SocialSignInRow } = await import("./SocialSignInRow");

beforeEach(() => {
  authenticate.mockClear();
  toasts.length = 0;
});

describe("the social sign-in row", () => {
  it("is not there while the store review is on", async () => {
    await freshApp();
    await preferences.set("HAS_IN_REVIEW", true);
    render(<SocialSignInRow onBusyChange={() => undefined} />);
    expect(screen.queryByRole("button", { name: /Google/ })).toBeNull();
    expect(screen.queryByText("( or )")).toBeNull();
  });

  it("runs one sign-in at a time with the referral code, keeps the loader up meanwhile, and shows a failure as an error toast", async () => {
    await freshApp();
    const busy: boolean[] = [];
    render(<SocialSignInRow referralCode="REF9" onBusyChange={(b) => busy.push(b)} />);
    const google = screen.getByRole("button", { name: /Google/ });
    fireEvent.click(google);
    fireEvent.click(screen.getByRole("button", { name: /Facebook/ }));
    await vi.waitFor(() => expect(authenticate).toHaveBeenCalledTimes(1));
    expect(authenticate).toHaveBeenCalledWith("GOOGLE", "REF9");
    expect(busy).toEqual([true]);
    await act(async () => finish(new Error("Cancelled By User")));
    await vi.waitFor(() => expect(busy).toEqual([true, false]));
    expect(toasts).toEqual([["Cancelled By User", { error: true }]]);
  });
});
