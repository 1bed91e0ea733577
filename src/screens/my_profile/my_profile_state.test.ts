/*
 * Exercises the profile screen's state, and the request body it saves, against a fake service,
 * scripted dialogs and a recording screen. Most tests go through openState, which installs the
 * routes, stores a session, builds the state and waits for its first load; a test then edits
 * fields or answers a dialog and checks the requests in app.sent, the screen calls and the stored
 * preferences. The dialogs and the screen are shared module variables renewed before each test, so
 * a state must be built inside a test to hold the current ones. The session must be stored before
 * the state is built, because the constructor reads the provider only once.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { TRY_AGAIN } from "../../config/fixed_texts";
import { memoryGallery } from "../../platform/gallery";
import { freshApp, type FakeRoute, storedSession } from "../../test/fakes";
import { recordingScreen, type RecordingScreen } from "../../test/screen_fakes";
import { appEvents, AppEvent, appStore, preferences } from "../../store";
import { MyProfileState } from "./my_profile_state";
import { saveBody, type ProfileValues } from "./profile_body";
import { HOBBIES, INTERESTS, TRANSPORT, type ChoiceField } from "./profile_choices";

/** The profile's dialogs, answered as a test says: the notice is left for later, a save is not confirmed. */
function fakeDialogs() {
  // Each default answer leads to no request. Tests override one with mockResolvedValueOnce, which
  // serves a single call, after which the default applies again.
  return {
    confirmSave: vi.fn(async (): Promise<boolean | undefined> => undefined),
    askLeave: vi.fn(async (): Promise<"save" | "discard" | undefined> => undefined),
    editZipCode: vi.fn(async (_current: string) => undefined as { code: string; city: string } | undefined),
    askPersonalised: vi.fn(async () => "later" as const as "accepted" | "declined" | "later"),
    saved: vi.fn(async () => undefined),
  };
}

let dialogs = fakeDialogs();
let ui: RecordingScreen = recordingScreen();
/**
 * A function rather than a shared instance: it reads dialogs and ui when called, so it picks up
 * the pair that beforeEach has just made.
 */
const profileState = () => new MyProfileState(dialogs, ui);

/**
 * Without a method in front, this path serves both as a route key and as the suffix to look for in
 * sent URLs. The constants starting with POST work only as route keys, which is why the filters
 * below spell out their paths.
 */
const VIEW = "/bintra/api/Account/ViewProfile";
const UPDATE = "POST /bintra/api/Account/UpdateProfile";
const ACCEPT = "/bintra/api/Account/AcceptPersonalisedInfo";
const UPLOAD = "POST /bintra/api/Account/PostProfileImage";

/**
 * Derived from the same three tables the screen uses, so a tile added there is covered here
 * without an edit.
 */
const FIELDS: ChoiceField[] = [...INTERESTS, ...TRANSPORT, ...HOBBIES].map((c) => c.field);
const noChoices = () => Object.fromEntries(FIELDS.map((f) => [f, false])) as Record<ChoiceField, boolean>;

/**
 * The change is spread last and shallowly: passing choices replaces the whole record, so a caller
 * has to start from noChoices() to keep the other fields. Index 2 selects "3".
 */
const values = (change: Partial<ProfileValues> = {}): ProfileValues => ({
  zipCode: "11521",
  city: "ΑΘΗΝΑΙΩΝ",
  firstName: "Μαρία",
  lastName: "Παπαδοπούλου",
  birthYear: "1985",
  gender: "female",
  choices: noChoices(),
  allowMarketingFromMunicipality: true,
  familySizes: ["1", "2", "3", "4", "5", "6", "7", "8", "9+"],
  familySizeIndex: 2,
  ...change,
});

beforeEach(() => {
  dialogs = fakeDialogs();
  ui = recordingScreen();
  // The gender shown depends on the selected language; the expected "Γυναίκα" holds only in Greek.
  appStore.setLanguage("el");
});

describe("the save body", () => {
  it("has the service's keys in its order", () => {
    // Object.keys gives string keys in insertion order and toEqual compares arrays by position, so
    // merely moving a property inside saveBody fails this test.
    expect(Object.keys(saveBody(values()))).toEqual([
      "fun",
      "beauty",
      "food",
      "products",
      "clothing",
      "services",
      "mmm",
      "bike",
      "car",
      "allowMarketingFromMunicipality",
      "firstName",
      "lastName",
      "zipCode",
      "City",
      "gym",
      "music",
      "swim",
      "cinema",
      "trips",
      "walk",
      "game",
      "other",
      "birthYear",
      "familySize",
      "gender",
    ]);
  });

  // Each tile of the three choice tables sets exactly its own key of the body.
  const tiles: Array<[label: string, key: string]> = [
    ["food", "food"],
    ["FunEntertainment", "fun"],
    ["beauty", "beauty"],
    ["clothing", "clothing"],
    ["products", "products"],
    ["services", "services"],
    ["Public_transport", "mmm"],
    ["Car", "car"],
    ["Bike", "bike"],
    ["gym", "gym"],
    ["music", "music"],
    ["swim", "swim"],
    ["movie", "cinema"],
    ["trips", "trips"],
    ["walk", "walk"],
    ["gaming", "game"],
    ["other", "other"],
  ];
  it.each(tiles)("the tile %s sends only %s", (label, key) => {
    // Tiles are looked up by label because label and field can differ: "movie" has the field
    // cinema, and "gaming" has game.
    const choice = [...INTERESTS, ...TRANSPORT, ...HOBBIES].find((c) => c.label === label);
    expect(choice).toBeDefined();
    const body = saveBody(
      values({ choices: { ...noChoices(), [choice!.field]: true } }),
    ) as unknown as Record<string, unknown>;
    // The consent flag is true in the default values, so it would appear in every result; without
    // it, the one selected tile must be the only true key left.
    expect(
      Object.keys(body).filter((k) => body[k] === true && k !== "allowMarketingFromMunicipality"),
    ).toEqual([key]);
  });

  // Each row overrides one value and names only the key it should affect. For the household, index
  // 8 selects "9+", and dropping the plus gives "9"; index 2 selects "3" and is sent unchanged.
  it.each([
    ["Greek woman", { gender: "Γυναίκα" }, { gender: "Female" }],
    ["Greek man", { gender: "Άνδρας" }, { gender: "Male" }],
    ["lower-case service word", { gender: "female" }, { gender: "Female" }],
    ["upper-case service word", { gender: "MALE" }, { gender: "Male" }],
    ["household 9+", { familySizeIndex: 8 }, { familySize: "9" }],
    ["household 3", { familySizeIndex: 2 }, { familySize: "3" }],
    ["no birth year", { birthYear: "" }, { birthYear: "" }],
    ["the municipality", { city: "ΠΕΙΡΑΙΑΣ" }, { City: "ΠΕΙΡΑΙΑΣ" }],
    ["no consent", { allowMarketingFromMunicipality: false }, { allowMarketingFromMunicipality: false }],
  ] as const)("sends %s", (_what, change, expected) => {
    expect(saveBody(values(change))).toMatchObject(expected);
  });
});

/**
 * Keys absent here, such as fun, load as false, since only an explicit true selects a tile. The
 * accepted personalised information keeps the notice from opening in tests that are not about it.
 */
const PROFILE = {
  gender: "female",
  birthYear: 1985,
  familySize: 9,
  food: true,
  car: true,
  zipCode: "11521",
  city: "ΑΘΗΝΑΙΩΝ",
  firstName: "Μαρία",
  lastName: "Παπαδοπούλου",
  acceptPersonalizedInfo: true,
  allowMarketingFromMunicipality: true,
};

async function openState(routes: Record<string, FakeRoute>) {
  // The routes passed in come after the default, so a test can replace the profile answer by using
  // the VIEW key itself.
  const app = await freshApp({ [VIEW]: () => ({ body: PROFILE }), ...routes });
  await storedSession({ provider: "APP" });
  const state = profileState();
  // init() is awaited directly instead of calling start(), so there is no event subscription and
  // no loading of pets, and the form is filled when the test continues.
  await state.init();
  return { app, state };
}

describe("loading", () => {
  it("fills the state from the profile: 9 is 9+, birth year 0 hides the row", async () => {
    const { state } = await openState({});
    // With nine sizes offered, a household of 9 is clamped to the range 1 to 9 and then reduced by
    // one, giving index 8.
    expect(state.familySizes[state.familySizeIndex]).toBe("9+");
    expect(state.genderDisplay).toBe("Γυναίκα");
    expect(state.choices).toMatchObject({ food: true, car: true, fun: false });
    const { state: other } = await openState({ [VIEW]: () => ({ body: { ...PROFILE, birthYear: 0 } }) });
    expect(other.birthYear).toBe("");
  });

  it("asks the notice while it is not accepted; closing it sends nothing, understood sends the acceptance", async () => {
    const { app, state } = await openState({
      [VIEW]: () => ({ body: { ...PROFILE, acceptPersonalizedInfo: false } }),
      [ACCEPT]: () => ({ body: {} }),
    });
    // No waiting is needed, because init() also awaits the notice. The default answer "later"
    // returns before the acceptance request.
    expect(dialogs.askPersonalised).toHaveBeenCalledTimes(1);
    expect(app.sent.filter((r) => r.url.endsWith(ACCEPT))).toHaveLength(0);
    dialogs.askPersonalised.mockResolvedValueOnce("accepted");
    // A second load asks again: the profile still says not accepted, and the flag that prevents
    // two open notices is cleared whenever one ends.
    await state.init();
    expect(app.sent.filter((r) => r.url.endsWith(ACCEPT))).toHaveLength(1);
  });
});

describe("saving", () => {
  it("a failed save shows the error and keeps every edited value", async () => {
    const { app, state } = await openState({
      [UPDATE]: () => ({
        status: 500,
        body: "<html><body>Server Error</body></html>",
        contentType: "text/html",
      }),
    });
    // The loaded profile has food on and swim off, so these two toggles cover a change in each
    // direction.
    state.toggleChoice("food");
    state.toggleChoice("swim");
    state.setFamilySizeIndex(0);
    state.setAllowMarketing(false);
    state.setZipCode("18531", "ΠΕΙΡΑΙΑΣ");
    // The state itself implements ProfileValues, so this one string captures everything a save
    // would send, for comparison after the failure.
    const edited = JSON.stringify(saveBody(state));

    expect(await state.saveProfile()).toBe(false);
    // The HTML error page must not reach the resident; the dialog gets the general text instead.
    // The recording screen's translate hands back the key, hence "ok".
    expect(ui.showErrorDialog).toHaveBeenCalledWith(expect.objectContaining({ message: TRY_AGAIN }), "ok");
    expect(dialogs.saved).not.toHaveBeenCalled();
    expect(JSON.stringify(saveBody(state))).toBe(edited);
    expect(state.genderDisplay).toBe("Γυναίκα");
    expect([state.isBusy, state.busyCaption]).toEqual([false, null]);
    const sent = app.sent.find((r) => r.url.endsWith("/Account/UpdateProfile"));
    // If no request was sent, the fallback "{}" makes this fail as a mismatch instead of an
    // exception while parsing.
    expect(JSON.parse(sent?.body ?? "{}")).toMatchObject({
      food: false,
      swim: true,
      familySize: "1",
      zipCode: "18531",
      gender: "Female",
    });
  });

  it("saves only after a yes", async () => {
    const { app, state } = await openState({ [UPDATE]: () => ({ body: { message: "ok" } }) });
    // Two answers are queued for the two saves below: an explicit no and a closed dialog. Both
    // must stop the save, since only a strict true goes on.
    dialogs.confirmSave.mockResolvedValueOnce(false).mockResolvedValueOnce(undefined);
    await state.save();
    await state.save();
    expect(app.sent.filter((r) => r.url.endsWith("/Account/UpdateProfile"))).toHaveLength(0);
    dialogs.confirmSave.mockResolvedValueOnce(true);
    await state.save();
    expect(app.sent.filter((r) => r.url.endsWith("/Account/UpdateProfile"))).toHaveLength(1);
    expect(dialogs.saved).toHaveBeenCalledTimes(1);
  });
});

describe("the postal code", () => {
  it("keeps the code the dialog answered with its municipality and saves at once; a closed dialog changes nothing", async () => {
    const { app, state } = await openState({ [UPDATE]: () => ({ body: { message: "ok" } }) });
    await state.editZipCode();
    // The dialog is opened with the code from the loaded profile. Its default answer is undefined,
    // so the method returns before changing any field.
    expect(dialogs.editZipCode).toHaveBeenCalledWith("11521");
    expect(app.sent.filter((r) => r.url.endsWith("/Account/UpdateProfile"))).toHaveLength(0);

    dialogs.editZipCode.mockResolvedValueOnce({ code: "26221", city: "ΠΑΤΡΕΩΝ" });
    await state.editZipCode();
    // There are no unsaved changes because a successful save makes the body it sent the new
    // baseline.
    expect([state.zipCode, state.city, state.hasUnsavedChanges]).toEqual(["26221", "ΠΑΤΡΕΩΝ", false]);
    const sent = app.sent.filter((r) => r.url.endsWith("/Account/UpdateProfile"));
    // toMatchObject also compares array lengths, so this proves there was exactly one save, not
    // just that a matching one exists.
    expect(sent.map((r) => JSON.parse(r.body ?? "{}"))).toMatchObject([
      { zipCode: "26221", City: "ΠΑΤΡΕΩΝ" },
    ]);
  });
});

describe("leaving with unsaved changes", () => {
  const saves = (app: Awaited<ReturnType<typeof openState>>["app"]) =>
    app.sent.filter((r) => r.url.endsWith("/Account/UpdateProfile")).length;

  it("leaves at once with nothing changed, or with a change undone", async () => {
    const { state } = await openState({});
    expect(await state.mayLeave()).toBe(true);
    // Unsaved changes are found by comparing the current body with the saved one, not by counting
    // edits, so toggling twice gives the same text and no question.
    state.toggleChoice("swim");
    state.toggleChoice("swim");
    expect(await state.mayLeave()).toBe(true);
    expect(dialogs.askLeave).not.toHaveBeenCalled();
  });

  // The columns are the answer, the status of the save, whether the screen may close, and the
  // number of save requests. The status has no effect in the first two rows, which send nothing.
  it.each([
    ["stays on the profile when the question is closed", undefined, 200, false, 0],
    ["leaves without saving when asked to", "discard", 200, true, 0],
    ["saves, then leaves", "save", 200, true, 1],
    ["stays when the save fails, with the changes kept", "save", 500, false, 1],
  ] as const)("%s", async (_what, answer, status, leaves, saved) => {
    const { app, state } = await openState({ [UPDATE]: () => ({ status, body: { message: "ok" } }) });
    // Moves the household from the loaded "9+" to "1", which is enough to make the body differ
    // from the saved one.
    state.setFamilySizeIndex(0);
    expect(state.hasUnsavedChanges).toBe(true);
    dialogs.askLeave.mockResolvedValueOnce(answer);
    expect(await state.mayLeave()).toBe(leaves);
    // This counts requests, not successes, so the failed save also gives 1.
    expect(saves(app)).toBe(saved);
    // Only a successful save clears the changes. Discarding lets the screen close but does not
    // reset the fields.
    expect(state.hasUnsavedChanges).toBe(!(answer === "save" && status === 200));
  });

  it("a reload of the profile is what later changes are measured by", async () => {
    const { state } = await openState({});
    state.setFamilySizeIndex(0);
    // The reload overwrites the edited household with the service's value and takes the new
    // baseline from the result, so the edit is gone, not pending.
    await state.init();
    expect(state.hasUnsavedChanges).toBe(false);
  });
});

describe("the picture", () => {
  const picked = { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), fileName: "me.png" };

  it("becomes the shown and stored picture only after a successful upload", async () => {
    const gallery = memoryGallery([picked, picked]);
    // The route reads this variable on each request, so one state can see a refused upload first
    // and an accepted one later.
    let status = 400;
    const { state } = await openState({ [UPLOAD]: () => ({ status, body: { message: "too large" } }) });
    const { platform } = await import("../../platform");
    platform().gallery = gallery;
    appStore.setProfileImage("OLD");
    // The state copies the stored picture only when it is built, so setting the store alone would
    // leave this field as it was.
    state.setProfileImage("OLD");

    await state.pickImage();
    expect(ui.showToast).toHaveBeenCalledWith("too large", { error: true });
    // The three places are the screen, the shared store and the device's preferences; a refused
    // upload must leave all of them alone.
    expect([state.profileImage, appStore.profileImage, preferences.getString("profileImage")]).toEqual([
      "OLD",
      "OLD",
      "OLD",
    ]);

    status = 200;
    await state.pickImage();
    // What was sent and kept is the picture made to fit on the device: 640 × 480 at quality 85
    // (the in-memory codec writes that into its bytes), not the file as picked.
    const fitted = "/9j/AoAB4FU=";
    expect([state.profileImage, appStore.profileImage, preferences.getString("profileImage")]).toEqual([
      fitted,
      fitted,
      fitted,
    ]);
  });

  it("a file that is no picture is refused with a message, and nothing is sent", async () => {
    const { app, state } = await openState({});
    const { platform } = await import("../../platform");
    platform().gallery = memoryGallery([
      { bytes: new TextEncoder().encode("%PDF-1.7"), fileName: "bill.pdf" },
    ]);
    // The fake gallery hands the file over as picked, so the refusal comes from the fitting step,
    // which runs before the upload.
    await state.pickImage();
    expect(ui.showToast).toHaveBeenCalledWith("picture_unreadable", { error: true });
    expect(app.sent.filter((r) => r.url.endsWith("PostProfileImage"))).toHaveLength(0);
  });

  it("a resident of a social sign-in cannot change the picture", async () => {
    // openState is not used here because it stores an APP session, and the provider must be in
    // place before the state is built.
    await freshApp({ [VIEW]: () => ({ body: PROFILE }) });
    await storedSession({ provider: "GOOGLE" });
    const gallery = memoryGallery([picked]);
    const { platform } = await import("../../platform");
    platform().gallery = gallery;
    const state = profileState();
    expect(state.isAppUser).toBe(false);
    await state.pickImage();
    // The check comes before the gallery is opened, so the resident is not asked to pick a picture
    // that would then be refused.
    expect(gallery.calls).toBe(0);
  });

  it("a cancelled pick sends nothing and shows nothing", async () => {
    const { app, state } = await openState({});
    const { platform } = await import("../../platform");
    platform().gallery = memoryGallery([null]);
    // A null pick returns before the busy task starts, so there is neither a loader nor a message.
    await state.pickImage();
    expect(app.sent.filter((r) => r.url.endsWith("PostProfileImage"))).toHaveLength(0);
    expect(ui.showToast).not.toHaveBeenCalled();
  });
});

describe("reloading", () => {
  it("loads once on opening, again on each refreshHomePage while shown, and never after closing", async () => {
    // The pets route is needed because start() loads the pets together with the profile.
    const app = await freshApp({
      [VIEW]: () => ({ body: PROFILE }),
      "/bintra/api/Account/Pets": () => ({ body: [] }),
    });
    const views = () => app.sent.filter((r) => r.url.endsWith(VIEW)).length;
    // Subscribing replays this earlier event at once. start() ignores it while it is still
    // subscribing; otherwise opening would load the profile twice.
    appEvents.publish(AppEvent.refreshHomePage); // raised before the screen opened
    const state = profileState();
    state.start();
    // start() returns no promise, so the test has to poll for the request.
    await vi.waitFor(() => expect(views()).toBe(1));
    appEvents.publish(AppEvent.refreshHomePage);
    await vi.waitFor(() => expect(views()).toBe(2));
    state.close();
    appEvents.publish(AppEvent.refreshHomePage);
    await state.init();
    expect(views()).toBe(2); // neither the event nor a direct call reaches the closed screen
  });
  it("a load that failed without network loads again when the network returns and fills the form", async () => {
    const app = await freshApp({ [VIEW]: () => ({ body: PROFILE }) });
    app.connectivity.online = false;
    const state = profileState();
    await state.init();
    expect(state.profile.state).toMatchObject({ status: "failed", kind: "noNetwork" });
    // Being offline leaves the form blank here, and the loader stays hidden because it covers only
    // a running task or the reload of a loaded profile.
    expect([state.zipCode, state.showsLoader]).toEqual(["", false]);
    app.connectivity.setOnline(true);
    // Nothing here calls init() again; the return of the connection alone triggers the load.
    await vi.waitFor(() => expect(state.zipCode).toBe("11521"));
    expect(state.profile.state.status).toBe("loaded");
  });
});

describe("logging out", () => {
  const LOGOUT = "POST /bintra/api/Account/Logout";

  it("asks first: anything but yes sends nothing; yes signs out on the service and the device", async () => {
    const { app, state } = await openState({ [LOGOUT]: () => ({ body: {} }) });
    // Marks the session as logged in, so that the preference can be seen to stay true after a
    // refusal and turn false after a yes.
    await storedSession({ isLoggedIn: true });
    const logouts = () => app.sent.filter((r) => r.url.endsWith("/Account/Logout")).length;

    ui.confirm.mockResolvedValueOnce("CANCEL");
    await state.logout();
    // No answer is queued for this call, so confirm falls back to its default, which must count as
    // a refusal too.
    await state.logout(); // the question closed by the back action
    expect([logouts(), preferences.getBool("isLoggedIn")]).toEqual([0, true]);

    ui.confirm.mockResolvedValueOnce("ACCEPT");
    await state.logout();
    expect(ui.confirm).toHaveBeenCalledWith("want_to_logout", "yes", "No");
    expect([logouts(), preferences.getBool("isLoggedIn"), state.isBusy]).toEqual([1, false, false]);
  });
});

describe("deleting the account", () => {
  const DELETE = "/karvel/api/Account/DeleteAccount";
  const LOGOUT = "POST /bintra/api/Account/Logout";

  /** Starts the deletion and answers its question with "yes". */
  async function deleteWithYes(state: MyProfileState) {
    ui.confirm.mockResolvedValueOnce("ACCEPT");
    await state.deleteAccount();
    expect(ui.confirm).toHaveBeenCalledWith("want_delete_account", "yes", "No", { destructive: true });
  }

  it.each([
    ["succeeds", { body: {} }, true],
    ["is refused", { status: 500, body: { message: "Δεν διαγράφηκε" } }, false],
  ] as const)("when it %s", async (_, answer, deleted) => {
    const { app, state } = await openState({ [DELETE]: () => answer, [LOGOUT]: () => ({ body: {} }) });
    await storedSession({ isLoggedIn: true });
    await deleteWithYes(state);
    // The profile load from opening is left out; everything else sent remains, so the checks below
    // cover the order and any extra request.
    const sent = app.sent.map((r) => new URL(r.url).pathname).filter((p) => !p.endsWith("ViewProfile"));
    if (deleted) {
      // Logged out once, signed out on the device, and told.
      expect(sent).toEqual(["/karvel/api/Account/DeleteAccount", "/bintra/api/Account/Logout"]);
      expect(preferences.getBool("isLoggedIn")).toBe(false);
      expect(ui.showToast).toHaveBeenCalledWith("account_deleted");
    } else {
      // The refusal is thrown before the logout step, so no logout is sent and the session stays.
      expect(sent).toEqual(["/karvel/api/Account/DeleteAccount"]);
      expect(preferences.getBool("isLoggedIn")).toBe(true);
      expect(ui.showToast).toHaveBeenCalledWith("Δεν διαγράφηκε", { error: true });
    }
    expect(state.isBusy).toBe(false);
  });
});
