import { beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { appNavigator } from "../navigation/navigator";
import { memoryFiles } from "../platform/files";
import { memorySocialSignIn, type SocialAccount, type SocialSignInResult } from "../platform/social_sign_in";
import { preferences } from "../store";
import { freshApp, type FakeRoute } from "../test/fakes";
import { recordingScreen, type RecordingScreen } from "../test/screen_fakes";

let replaceAll: MockInstance<typeof appNavigator.replaceAll>;

const { authenticateFacebook, authenticateGoogle, CANCELLED_BY_USER } = await import("./social_sign_in");

const PHOTO = "http://photos.test/p.png";
/**
 * By default the account has both names and a photo but no display name. The Google flow reads
 * only the display name, so its tests override it.
 */
const account = (overrides: Partial<SocialAccount> = {}): SocialSignInResult => ({
  status: "ok",
  account: {
    firstName: "Sophie",
    lastName: "Martin",
    displayName: null,
    email: "s@example.org",
    photoUrl: PHOTO,
    idToken: "id.1",
    ...overrides,
  },
});

const loggedIn = { access_token: "rw", userName: "s@example.org", isProfileFilledUp: "false" };
/**
 * The description decides the route to profile completion, not the status: the "Locked" reply
 * below is also a 400 but ends in a toast.
 */
const notRegistered: FakeRoute = () => ({
  status: 400,
  body: { error: "invalid_grant", error_description: "not_registered" },
});

/**
 * Only the bintra login reply varies between tests. The photo route answers just /p.png, the path
 * of PHOTO.
 */
async function setUp(results: SocialSignInResult[], rewards: FakeRoute = () => ({ body: loggedIn })) {
  const social = memorySocialSignIn(results);
  const files = memoryFiles();
  const app = await freshApp(
    {
      "GET /p.png": () => ({ body: "PNGBYTES", contentType: "image/png" }),
      "POST /bintra/api/Token": rewards,
      "POST /karvel/api/Token": () => ({ body: { access_token: "acc" } }),
    },
    { socialSignIn: social, files },
  );
  return { app, social, files };
}

let ui: RecordingScreen;
/** The toasts shown so far, each as its text and options. */
const toasts = () => ui.showToast.mock.calls.map(([text, options]) => [text, options]);
beforeEach(() => {
  replaceAll = vi.spyOn(appNavigator, "replaceAll").mockImplementation(() => undefined);
  vi.spyOn(appNavigator, "push").mockResolvedValue(undefined);
  ui = recordingScreen();
});

describe("Google sign-in", () => {
  // Outer and repeated spaces are dropped, and a single word leaves the last name empty.
  it.each([
    ["Emma", { firstName: "Emma", lastName: "" }],
    // Nothing of the name is lost: every word after the first is the last name.
    ["Δημήτρης Αλέξανδρος Κωνσταντίνου", { firstName: "Δημήτρης", lastName: "Αλέξανδρος Κωνσταντίνου" }],
    ["  Άννα   Μιχαηλίδου ", { firstName: "Άννα", lastName: "Μιχαηλίδου" }],
  ])(
    "splits the display name %j into first and last name for profile completion",
    async (displayName, names) => {
      await setUp([account({ displayName, firstName: null, lastName: null })], notRegistered);
      await authenticateGoogle("REF1", ui);
      expect(replaceAll).toHaveBeenCalledWith("fillProfile", {
        ...names,
        email: "s@example.org",
        provider: "GOOGLE",
        path: "pic.png",
        ReferralBy: "REF1",
        idToken: "id.1",
      });
    },
  );

  it("lands a known person on the home page as a Google resident, the photo gone", async () => {
    const { app, files } = await setUp([account({ displayName: "Sophie Martin" })]);
    await authenticateGoogle("", ui);
    expect(replaceAll).toHaveBeenCalledWith("home", {});
    expect(preferences.getString("provider")).toBe("GOOGLE");
    // The fallback is true, so false can only come from the stored login reply.
    expect(preferences.getBool("isProfileFilledUp", true)).toBe(false);
    // The photo was fetched, as the request checked below shows, so its absence here means that it
    // was removed after the login.
    expect(files.data.has("pic.png")).toBe(false);
    const login = new URLSearchParams(app.sent.find((r) => r.url.endsWith("bintra/api/Token"))!.body);
    expect([login.get("password"), login.get("provider"), login.get("id_token")]).toEqual([
      "",
      "GOOGLE",
      "id.1",
    ]);
    // The photo address is the provider's: no bearer token goes there.
    expect(app.sent.find((r) => r.url === PHOTO)!.headers.Authorization).toBeUndefined();
  });

  it.each([[{ status: "cancelled" } as const], [{ status: "error" } as const]])(
    "shows something_went_wrong as a plain toast when the sign-in ends with %j",
    async (result) => {
      // The flow returns before the photo download and the login, hence no request at all.
      const { app } = await setUp([result]);
      await authenticateGoogle("", ui);
      expect(toasts()).toHaveLength(1);
      expect(toasts()[0]![1]).toBeUndefined();
      expect(app.sent).toHaveLength(0);
    },
  );

  it("shows a service error as a plain toast and stays", async () => {
    await setUp([account({ displayName: "Sophie Martin" })], () => ({
      status: 400,
      body: { error_description: "Locked" },
    }));
    await authenticateGoogle("", ui);
    expect(toasts()).toEqual([["Locked", undefined]]);
    expect(replaceAll).not.toHaveBeenCalled();
  });
});

describe("Facebook sign-in", () => {
  // Unlike Google, Facebook rejects instead of showing a toast. It throws before its try block, so
  // signOut runs exactly once.
  it.each([
    [{ status: "cancelled" } as const, CANCELLED_BY_USER],
    [{ status: "error" } as const, "something_went_wrong"],
  ])("fails with the text of %j and signs out", async (result, text) => {
    const { social } = await setUp([result]);
    // The error text comes from ui.translate, so any non-empty message passes there; only the
    // cancel text is compared.
    await expect(authenticateFacebook("", ui)).rejects.toThrow(text === CANCELLED_BY_USER ? text : /./);
    expect(social.signedOut).toEqual(["FACEBOOK"]);
  });

  // Google would continue with an empty path here; Facebook returns before the login.
  it("ends without a word or a login for an account without a picture", async () => {
    const { app } = await setUp([account({ photoUrl: null })]);
    await authenticateFacebook("", ui);
    expect(app.sent).toHaveLength(0);
    expect(toasts()).toHaveLength(0);
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it("keeps the photo for profile completion when the person is not registered, and goes on without one it could not fetch", async () => {
    // The results are used in order, one per sign-in: the first photo can be fetched, the second
    // has no route.
    const { files } = await setUp(
      [account(), account({ photoUrl: "http://photos.test/missing.png" })],
      notRegistered,
    );
    await authenticateFacebook("", ui);
    expect(files.data.has("pic.png")).toBe(true);
    expect(replaceAll).toHaveBeenLastCalledWith(
      "fillProfile",
      expect.objectContaining({ firstName: "Sophie", path: "pic.png", provider: "FACEBOOK" }),
    );
    files.data.clear();
    await authenticateFacebook("", ui);
    // Only the latest call counts, so the first run's "pic.png" cannot satisfy this check. A
    // failed download gives "" and the login still goes ahead.
    expect(replaceAll).toHaveBeenLastCalledWith("fillProfile", expect.objectContaining({ path: "" }));
  });
});
