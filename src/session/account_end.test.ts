/*
 * Fills an in-memory device with one resident's data, runs logout or account deletion on it, and
 * checks what is left in the stores, records and files, which requests were sent and whether the
 * sign-in screen was asked for. AFTER holds the expected fate of each key, and the device builder
 * returns left(), which reads the device back in the same shape, so both are compared whole.
 * Preferences, tokens, the resident and the session handlers are module-wide state, so a test
 * builds its device through freshApp before it signs anyone out.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { memoryDeviceRecords } from "../platform/device_records";
import { memoryFiles } from "../platform/files";
import { memorySocialSignIn } from "../platform/social_sign_in";
import { preferences, sessionTokens } from "../store";
import { preferenceIndex, type PreferenceKey } from "../store/preference_keys";
import { legacyRecordName, residentRecordName } from "../store/resident_records";
import { isTokenKey } from "../store/session_tokens";
import { resident } from "../store/resident";
import { freshApp, type FakeAnswer, storedSession } from "../test/fakes";
import { installSessionHandlers } from "./session_handlers";
import { logoutDeletedAccount, logoutFromApp } from "./logout";

const RESIDENT = "maria@sortavia.test";
/**
 * A label for the table, not a stored key: the ledger's real record name is a digest that differs
 * from device to device.
 */
const LEDGER = "ledger of bags";

/**
 * Every thing the app stores on the device, and what logout and a deleted account leave of it.
 * A key added to the preference index without a row here fails the first test.
 */
const AFTER: Record<
  PreferenceKey | typeof LEDGER | "files",
  { logout: "kept" | "gone"; deletion: "kept" | "gone" }
> = {
  access_token: { logout: "gone", deletion: "gone" },
  token_type: { logout: "gone", deletion: "gone" },
  expires_in: { logout: "gone", deletion: "gone" },
  userName: { logout: "gone", deletion: "gone" },
  fullName: { logout: "gone", deletion: "gone" },
  role: { logout: "gone", deletion: "gone" },
  moderator: { logout: "gone", deletion: "gone" },
  companyName: { logout: "gone", deletion: "gone" },
  userId: { logout: "gone", deletion: "gone" },
  issued: { logout: "gone", deletion: "gone" },
  expires: { logout: "gone", deletion: "gone" },
  profileImage: { logout: "gone", deletion: "gone" },
  password: { logout: "gone", deletion: "gone" },
  socialIdToken: { logout: "gone", deletion: "gone" },
  birthYearPref: { logout: "gone", deletion: "gone" },
  genderPref: { logout: "gone", deletion: "gone" },
  isProfileFilledUp: { logout: "gone", deletion: "gone" },
  isGotReferralOffer: { logout: "gone", deletion: "gone" },
  isReferralAdded: { logout: "gone", deletion: "gone" },
  lastHome: { logout: "gone", deletion: "gone" },
  access_token_karvel: { logout: "gone", deletion: "gone" },
  isLoggedInKarvel: { logout: "gone", deletion: "gone" },
  isLoggedIn: { logout: "gone", deletion: "gone" },
  provider: { logout: "gone", deletion: "gone" },
  couponsData: { logout: "gone", deletion: "gone" },
  couponsDataReceivedAt: { logout: "gone", deletion: "gone" },
  // The device's, not the resident's.
  selectedLanguageCode: { logout: "kept", deletion: "kept" },
  selectedLanguageIndex: { logout: "kept", deletion: "kept" },
  baseURLPref: { logout: "kept", deletion: "kept" },
  HAS_IN_REVIEW: { logout: "kept", deletion: "kept" },
  deviceSecret: { logout: "kept", deletion: "kept" },
  // The resident's, though the next sign-in would write most of them: that sign-in may fail.
  signinCount: { logout: "gone", deletion: "gone" },
  householdId: { logout: "gone", deletion: "gone" },
  zipcode: { logout: "gone", deletion: "gone" },
  SHOULD_SHOW_FREEBIN_DIALOG: { logout: "gone", deletion: "gone" },
  referCode: { logout: "gone", deletion: "gone" },
  referralFriends: { logout: "gone", deletion: "gone" },
  partnersData: { logout: "gone", deletion: "gone" },
  // Named for the resident alone: logout keeps it for their return, a deleted account takes it along.
  [LEDGER]: { logout: "kept", deletion: "gone" },
  // Coupon PDFs and the social photo (logout removes those two); anything else of the app's folder.
  files: { logout: "kept", deletion: "gone" },
};

/**
 * Used both as the key of the fake service's answer and as the expected entry in the list of sent
 * requests, so it has to keep the "METHOD pathname" form.
 */
const LOGOUT = "POST /bintra/api/Account/Logout";

/** A device holding one of everything, for Maria. */
async function deviceOfMaria(
  logoutAnswer: () => FakeAnswer = () => ({ body: {} }),
  socialSignIn = memorySocialSignIn(),
) {
  const records = memoryDeviceRecords();
  const files = memoryFiles();
  // Token answers 500, so a renewal started by mistake would show up among the sent requests and
  // could not restore the session.
  const app = await freshApp(
    {
      [LOGOUT]: logoutAnswer,
      "POST /bintra/api/Token": () => ({ status: 500, body: { message: "no renewal here" } }),
    },
    { records, files, socialSignIn },
  );
  for (const key of Object.keys(preferenceIndex) as PreferenceKey[]) {
    const spec = preferenceIndex[key];
    // The user name must be the resident's own: account deletion reads it from the resident and
    // derives from it which records to forget.
    const value =
      key === "userName" ? RESIDENT : spec.kind === "boolean" ? true : spec.kind === "integer" ? 3 : "x";
    // Token keys are tested first so that they enter through sessionTokens, which the tests later
    // read back, and not through the secure branch.
    if (isTokenKey(key)) await sessionTokens.set(key, "token");
    else if (spec.secure)
      await app.secureStorage.set(key, key === "deviceSecret" ? "ab".repeat(32) : "secret");
    else await preferences.set(key, value);
  }
  await records.write(await residentRecordName("bagLedger", RESIDENT), "[]");
  // The resident's own choice kept under their name: it follows the ledger's row.
  await records.write(await residentRecordName("offersNoticeDeclined", RESIDENT), "declined");
  await files.write("pic.png", new Uint8Array([1]));
  await files.write("coupon-17-abc.pdf", new Uint8Array([2]));
  // The files row asks only whether the folder is empty, so one survivor of the three files is
  // enough for "kept".
  await files.write("other.bin", new Uint8Array([3]));
  // Must follow the writes: logoutDeletedAccount takes userName from the loaded resident, and
  // without this it would not be the name the records were written under.
  resident.load();
  const left = async () => {
    const out: Record<string, "kept" | "gone"> = {};
    for (const key of Object.keys(preferenceIndex) as PreferenceKey[]) {
      // Presence counts, not the value: a preference reset to false or 0 but still stored would be
      // reported as "kept".
      const stored = preferenceIndex[key].secure
        ? (await app.secureStorage.get(key)) !== null
        : preferences.has(key);
      out[key] = stored ? "kept" : "gone";
    }
    // Two records were written, so "gone" needs both removed; a single leftover reads as "kept".
    out[LEDGER] = records.data.size > 0 ? "kept" : "gone";
    out.files = (await files.list()).length > 0 ? "kept" : "gone";
    return out;
  };
  return { app, records, files, left };
}

const signedOut = vi.fn();
beforeEach(() => {
  // The mock is shared by the whole file, so the call counts asserted below hold only if each test
  // starts from zero.
  signedOut.mockReset();
  installSessionHandlers({ signedOut, accountSuspended: () => undefined });
});

describe("what stays on the device", () => {
  it("after a logout and after a deleted account, key by key", async () => {
    // Picks one column of the table: the ledger's row gives "kept" for logout and "gone" for
    // deletion.
    const expectedAfter = (when: "logout" | "deletion") =>
      Object.fromEntries(Object.entries(AFTER).map(([key, row]) => [key, row[when]]));

    const loggedOut = await deviceOfMaria();
    await logoutFromApp();
    expect(await loggedOut.left()).toEqual(expectedAfter("logout"));

    const deleted = await deviceOfMaria();
    await logoutDeletedAccount();
    expect(await deleted.left()).toEqual(expectedAfter("deletion"));
    // Deletion finishes by calling logoutFromApp itself, so each of the two runs reports the
    // sign-out once: 1 + 1 = 2.
    expect(signedOut).toHaveBeenCalledTimes(2);
  });

  it("a ledger an earlier build named by a plain digest of the e-mail goes too", async () => {
    const device = await deviceOfMaria();
    // Deletion hands forgetResident nothing but the user name, so this older name too has to be
    // derived from the e-mail.
    await device.records.write(await legacyRecordName("bagLedger", RESIDENT), "[]");
    // the ledger under both names, and the declined offers notice
    expect(device.records.data.size).toBe(3);
    await logoutDeletedAccount();
    expect(device.records.data.size).toBe(0);
  });
});

describe("the logout after a deletion", () => {
  it.each(["GOOGLE", "FACEBOOK", "APP"] as const)(
    "of a %s resident signs out of every social provider",
    async (provider) => {
      const social = memorySocialSignIn();
      await deviceOfMaria(undefined, social);
      // The fill loop has no case for the provider, so the one under test is stored afterwards.
      await storedSession({ provider });
      await logoutDeletedAccount();
      // The same list is expected for all three, APP included: the sign-out does not depend on the
      // stored provider.
      expect(social.signedOut).toEqual(["GOOGLE", "FACEBOOK"]);
    },
  );

  // An object is a service's answer, while a TypeError stands for a fetch that got none.
  // logoutRequestOnce catches what the call throws, so the local sign-out runs in every row.
  it.each<[string, () => FakeAnswer]>([
    ["answered", () => ({ body: {} })],
    [
      "refused with 401 (the account is gone)",
      () => ({ status: 401, body: { message: "Authorization has been denied" } }),
    ],
    ["failing", () => ({ status: 500, body: { message: "down" } })],
    ["without a network", () => new TypeError("Failed to fetch")],
  ])("is sent once, %s, without a renewal, and the device forgets the session", async (_, answer) => {
    const device = await deviceOfMaria(answer);
    await logoutDeletedAccount();
    // The one-element list rules out two things: a renewal would add a Token request, and a retry
    // a second logout. The 401 row depends on renewOn401 being false.
    expect(device.app.sent.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([LOGOUT]);
    expect(preferences.getBool("isLoggedIn")).toBe(false);
    expect(sessionTokens.get("access_token")).toBe("");
    expect(signedOut).toHaveBeenCalledTimes(1);
  });
});

describe("the name of a resident's record", () => {
  it("is a keyed digest: the same on one device, another on the next, never the plain digest of the e-mail", async () => {
    await freshApp();
    const first = await residentRecordName("bagLedger", RESIDENT);
    // Case and surrounding spaces do not change the name, so a resident who types the e-mail
    // differently still finds the same record.
    expect(await residentRecordName("bagLedger", " Maria@Sortavia.test ")).toBe(first);
    expect(first).not.toBe(await legacyRecordName("bagLedger", RESIDENT));
    expect(first).toMatch(/^bagLedger\.[0-9a-f]{32}$/);
    // A second freshApp stands for another device: the same kind and e-mail must now give a
    // different name.
    await freshApp();
    expect(await residentRecordName("bagLedger", RESIDENT)).not.toBe(first);
  });
});
