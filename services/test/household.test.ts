// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { HOUSEHOLD_MESSAGES } from "../src/queries/household.js";
import { call, GIORGOS, loginAnswer, standIn, tokenFor, type TestStandIn } from "./helpers.js";

let s: TestStandIn;
// Returning the close promise makes the runner wait for it; `?.` covers a first test that failed
// before assigning `s`.
afterEach(() => s?.app.close());

const ELENI = "eleni@sortavia.test";
const post = (token: string, path: string, body: unknown) =>
  call(s.app, "POST", `/karvel/api/Account/${path}`, token, body);

describe("household id and free-bins answers", () => {
  it("stores the household id, which the next login reports", async () => {
    s = standIn();
    const token = await tokenFor(s.app, "karvel", ELENI);
    // The spaces around the id are deliberate: the login must report it trimmed.
    const saved = await post(token, "SaveHouseholdId", { householdId: " 4A7B9C2D " });
    expect(saved.json()).toEqual({ message: HOUSEHOLD_MESSAGES.householdSaved, status: true });
    expect((await loginAnswer(s.app, "karvel", ELENI)).householdId).toBe("4A7B9C2D");
  });

  it("adds an answered announcement to the login's modal status once", async () => {
    s = standIn();
    const token = await tokenFor(s.app, "karvel", GIORGOS);
    // The same value is sent twice and both calls succeed, yet the comma-joined list gains it
    // once, after the entry Giorgos already has.
    for (let i = 0; i < 2; i++)
      expect((await post(token, "SaveModalStatus", { modalStatus: "freebins_82023" })).statusCode).toBe(200);
    expect((await loginAnswer(s.app, "karvel", GIORGOS)).modalStatus).toBe("household_2023,freebins_82023");
  });

  it("mails the free-bins request with the mobile number to the municipality", async () => {
    s = standIn();
    const token = await tokenFor(s.app, "karvel", GIORGOS);
    expect((await post(token, "SendMobileNumberMail", { mobileNumber: "6912345678" })).json().status).toBe(
      true,
    );
    const { messages } = (await s.app.inject({ method: "GET", url: "/__control/outbox" })).json();
    expect(messages[0].body).toContain("6912345678");
    expect(messages[0].body).toContain("ΠΕΙΡΑΙΑΣ");
  });

  it.each([
    ["SaveHouseholdId", { householdId: "1234567" }],
    ["SaveHouseholdId", { householdId: "12345678/" }],
    ["SaveModalStatus", { modalStatus: "a,b" }],
    ["SendMobileNumberMail", { mobileNumber: "+306912345678" }],
    ["SendMobileNumberMail", {}],
  ])("refuses %s with %j", async (path, body) => {
    // A comma is refused in a modal status because the stored list is joined with commas.
    s = standIn();
    const response = await post(await tokenFor(s.app, "karvel", GIORGOS), path, body);
    expect(response.statusCode).toBe(400);
    expect(typeof response.json().message).toBe("string");
  });
});
