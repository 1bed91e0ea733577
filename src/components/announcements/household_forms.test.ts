/*
 * Checks the two field validators from tables, then runs `saveFreeBinsAnswer` against fake routes.
 * The `answer` helper prepares the app with the offer still due, gives one answer and returns what
 * can be observed: how often the dialog was closed, what was sent and in which order, and whether
 * the offer remains. The cases differ in which request fails and whether there is a connection.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { preferences } from "../../store";
import { freshApp, type FakeRoute } from "../../test/fakes";
import { NO_INTERNET } from "../../config/fixed_texts";
import { householdIdError, mobileNumberError, saveFreeBinsAnswer } from "./household_forms";
import { recordingScreen, type RecordingScreen } from "../../test/screen_fakes";

describe("household id and phone number checks", () => {
  // The rows cover seven, nine and eight characters. "1234567A" and "1234 678" have the right
  // length, so only the digit rule can refuse them.
  it.each([
    ["", "the_field_is_required"],
    ["1234567", "house_hold_id_validation"],
    ["123456789", "house_hold_id_validation"],
    ["1234567A", "house_hold_id_validation"],
    ["1234 678", "house_hold_id_validation"],
    ["12345678", null],
  ])("household id %j → %s", (value, message) => {
    expect(householdIdError(value)).toBe(message);
  });

  // The field keeps at most 10 characters, so "+30…" and spaced numbers arrive cut to 10.
  it.each([
    ["", "the_field_is_required"],
    ["691234567", "ENTER_VALID_MOBILE"],
    ["69123456ab", "ENTER_VALID_MOBILE"],
    ["+306912345", "ENTER_VALID_MOBILE"],
    ["691 234 56", "ENTER_VALID_MOBILE"],
    ["6912345678", null],
    ["2104567890", null],
  ])("phone number %j → %s", (value, message) => {
    // Landline and mobile numbers pass alike, as only the form is checked. "+306912345" fails
    // because the pattern's optional prefix is "+" or "0" followed by 9, not by 3.
    expect(mobileNumberError(value)).toBe(message);
  });
});

const STATUS = "/karvel/api/Account/SaveModalStatus";
const MOBILE = "/karvel/api/Account/SendMobileNumberMail";
const accepted: FakeRoute = () => ({ body: { message: "ok", status: true } });

describe("answering the free-bins offer", () => {
  let ui: RecordingScreen;
  // A new recorder for each test, so toasts from an earlier one are not counted.
  beforeEach(() => {
    ui = recordingScreen();
  });

  async function answer(
    routes: Record<string, FakeRoute>,
    options: { close?: boolean; mobileNumber?: string },
    online = true,
  ) {
    const app = await freshApp(routes);
    app.connectivity.online = online;
    // Starts as true, so a false afterwards proves that the answer cleared it.
    await preferences.set("SHOULD_SHOW_FREEBIN_DIALOG", true);
    let closed = 0;
    // Counts the calls instead of noting one, so closing twice would show as 2.
    await saveFreeBinsAnswer(() => closed++, options, ui);
    // Keeps path and parsed body in sending order, so the comparisons also check that the status
    // goes before the number.
    const sent = app.sent.map((r) => [new URL(r.url).pathname, r.body ? JSON.parse(r.body) : undefined]);
    return { closed, sent, stillOffered: preferences.getBool("SHOULD_SHOW_FREEBIN_DIALOG") };
  }

  it("with the cross, sends only the status and never offers it again", async () => {
    // The number's route is available too, so an unwanted request would show up in `sent`.
    expect(await answer({ [STATUS]: accepted, [MOBILE]: accepted }, { close: true })).toEqual({
      closed: 1,
      sent: [[STATUS, { modalStatus: "freebins_82023" }]],
      stillOffered: false,
    });
  });

  it("with a phone number, sends the status and then the number", async () => {
    expect(await answer({ [STATUS]: accepted, [MOBILE]: accepted }, { mobileNumber: "6912345678" })).toEqual({
      closed: 1,
      sent: [
        [STATUS, { modalStatus: "freebins_82023" }],
        [MOBILE, { mobileNumber: "6912345678" }],
      ],
      stillOffered: false,
    });
  });

  it("counts the offer as answered when only the number fails", async () => {
    // The number's failure is swallowed after the status was acknowledged, so the flag is still
    // cleared.
    const failed: FakeRoute = () => ({ status: 500, body: { message: "down" } });
    expect(
      (await answer({ [STATUS]: accepted, [MOBILE]: failed }, { mobileNumber: "6912345678" })).stillOffered,
    ).toBe(false);
  });

  it.each<[string, FakeRoute]>([
    ["an error status", () => ({ status: 500, body: { message: "down" } })],
    ["an answer that is not an object", () => ({ body: [] })],
    ["a lost connection", () => new Error("connection dropped")],
  ])("keeps offering it when the status gets %s, and sends no number", async (_, status) => {
    // `closed` is 1 even though the status failed, because the dialog closes before the status is
    // awaited. The early return then skips both the number and the clearing of the flag.
    expect(await answer({ [STATUS]: status, [MOBILE]: accepted }, { mobileNumber: "6912345678" })).toEqual({
      closed: 1,
      sent: [[STATUS, { modalStatus: "freebins_82023" }]],
      stillOffered: true,
    });
  });

  it("without a connection sends nothing and leaves the dialog open", async () => {
    // The connection is checked before anything else, so neither the request nor the closing
    // happens.
    expect(await answer({ [STATUS]: accepted }, { close: true }, false)).toEqual({
      closed: 0,
      sent: [],
      stillOffered: true,
    });
    expect(ui.showToast).toHaveBeenCalledWith(NO_INTERNET, { error: true });
  });
});
