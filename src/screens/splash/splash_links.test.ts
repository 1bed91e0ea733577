import { describe, expect, it, vi } from "vitest";
import { memoryReferralChannel, webReferralChannel } from "../../platform/referral_channel";
import { freshApp, storedSession } from "../../test/fakes";

vi.mock("../../session/renewal", async (original) => ({
  ...(await original<typeof import("../../session/renewal")>()),
  refreshToken: async () => "refused",
}));
const { SplashState } = await import("./splash_state");

describe("launch links", () => {
  it.each([
    ["/deeplink", null, false, { screen: "signUp" }],
    ["/deeplink?x=1", "CODE1", false, { screen: "signUp", referralCode: "CODE1" }],
    ["/change-password", null, true, { screen: "home", push: { name: "changePassword", args: {} } }],
    ["/change-password", null, false, { screen: "signIn" }],
    ["/", null, true, { screen: "home" }],
    ["/#wall", null, true, { screen: "home", push: { name: "wall", args: {} } }],
    ["/#wall", null, false, { screen: "signIn" }],
    [
      "/#choosePartner?groupCode=SV%2001",
      null,
      true,
      { screen: "home", push: { name: "choosePartner", args: { groupCode: "SV 01" } } },
    ],
    ["/#choosePartner", null, true, { screen: "home" }],
    ["/#chooseCoupon", null, true, { screen: "home" }],
    ["/#qrScan", null, true, { screen: "home" }],
    ["/#signUp", null, true, { screen: "home" }],
    // A reset link opens its page whoever is signed in on the device.
    ["/?resetToken=T0k", null, false, { screen: "resetPassword", resetToken: "T0k" }],
    ["/?resetToken=T0k", null, true, { screen: "resetPassword", resetToken: "T0k" }],
  ])("%s (referral %j, signed in %j) leads to %j", async (address, code, signedIn, expected) => {
    const [location, fragment = ""] = address.split("#");
    const [route, query] = location!.split("?");
    await freshApp(
      { "/bintra/api/Bintra/GetUserSummary": () => ({ body: {} }) },
      {
        referralChannel: memoryReferralChannel(
          code,
          route,
          fragment && `#${fragment}`,
          new URLSearchParams(query).get("resetToken"),
        ),
      },
    );
    if (signedIn) {
      await storedSession({ isLoggedIn: true });
      await storedSession({ isLoggedInKarvel: true });
    }
    expect(await new SplashState().startTime()).toEqual(expected);
  });

  it("the web build hands a referral code and a registration route over once, and cleans the address", async () => {
    history.replaceState(null, "", "/deeplink?referral=ABC");
    const channel = webReferralChannel();
    expect(await channel.referral()).toBe("ABC");
    expect(await channel.launchRoute()).toBe("/deeplink");
    expect(window.location.pathname + window.location.search).toBe("/");
    expect([await channel.referral(), await channel.launchRoute()]).toEqual([null, ""]);
  });

  it("the web build hands a reset link's token over once, and cleans the address", async () => {
    history.replaceState(null, "", "/?resetToken=abc-DEF_1");
    const channel = webReferralChannel();
    expect(await channel.resetToken()).toBe("abc-DEF_1");
    await channel.launchRoute();
    expect(window.location.pathname + window.location.search).toBe("/");
    expect(await channel.resetToken()).toBeNull();
  });
});
