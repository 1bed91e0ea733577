// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { afterEach, describe, expect, it } from "vitest";
import { PACKAGE_MESSAGES } from "../src/queries/packages.js";
import { buildServer } from "../src/server.js";
import { call, eventually, GIORGOS, MARIA, standIn, tokenFor, type TestStandIn } from "./helpers.js";

/**
 * Set by each test itself, because the tests need different options. The helpers below read it
 * when they are called, so a test has to assign it before it logs in or registers anything.
 */
let s: TestStandIn;
afterEach(() => s?.app.close());

const FRESH = "SVMA00001001";
/**
 * The code is typed unknown so that the refusal cases can send a number where the route expects a
 * text.
 */
const register = (token: string, groupCode: unknown) =>
  call(s.app, "POST", "/karvel/api/Karvel/GroupCode", token, { groupCode });

async function groupCodes(
  token: string,
): Promise<{ groupCode: string; availableCouponsNational: number; daysLeft: number }[]> {
  return (await call(s.app, "GET", "/bintra/api/Bintra/GroupCodes", token)).json();
}

async function unreadNotifications(
  token: string,
): Promise<{ notificationType: string; groupCode: string | null; readNotification: number }[]> {
  return (await call(s.app, "GET", "/karvel/api/karvel/GetUserNotification?type=unread", token)).json();
}

describe("package registration", () => {
  it("accepts a fresh code once, then refuses it", async () => {
    s = standIn();
    const account = await tokenFor(s.app, "karvel", MARIA);
    const first = await register(account, FRESH);
    expect(first.statusCode).toBe(200);
    expect(first.json().groupCode).toBe(FRESH);
    const again = await register(account, FRESH);
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe(PACKAGE_MESSAGES.used);
  });

  // Each code breaks one rule: 11 characters is one short, 20 is a 12-character package code plus
  // 8 more, and the number has twelve digits, so its type is wrong and not its length. The last
  // two are well formed. Another household's code gets the same message as an unknown one, so the
  // answer does not reveal that it exists.
  it.each([
    ["a code of 11 characters", "SVMA0000100", PACKAGE_MESSAGES.malformed],
    ["a whole 20-character bag code", "SVMA00001001B0000001", PACKAGE_MESSAGES.malformed],
    ["a number instead of a text", 123456789012, PACKAGE_MESSAGES.malformed],
    ["an unknown code", "SVZZ99999999", PACKAGE_MESSAGES.unknown],
    ["another household's code", "SVGI00001001", PACKAGE_MESSAGES.unknown],
  ])("refuses %s", async (_case, code, message) => {
    s = standIn();
    const response = await register(await tokenFor(s.app, "karvel", MARIA), code);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
  });

  // The code is a fresh one and the token belongs to the same resident, so the 401 can come only
  // from the token being the other service's.
  it("needs the account service's token", async () => {
    s = standIn();
    const response = await register(await tokenFor(s.app, "bintra", MARIA), FRESH);
    expect(response.statusCode).toBe(401);
  });
});

describe("processing of a registered package", () => {
  it("opens its offers, adds a collection notification and reaches the level only after the delay", async () => {
    // The delay leaves a window in which the package is registered but not yet processed. With 0
    // the check that nothing has changed yet would race against the processing.
    s = standIn({ processingDelayMs: 40 });
    const rewards = await tokenFor(s.app, "bintra", GIORGOS);
    const account = await tokenFor(s.app, "karvel", GIORGOS);
    const before = await groupCodes(rewards);
    // Sent in lower case and looked up below in upper case, which shows that registration
    // normalises the letters.
    expect((await register(account, "svgi00001002")).statusCode).toBe(200);
    // A 200 means accepted, not processed: the list of offers must still be the same as before.
    expect(await groupCodes(rewards)).toEqual(before);

    await eventually(
      async () => (await groupCodes(rewards)).length > before.length,
      "the package to be processed",
    );
    const entry = (await groupCodes(rewards)).find((g) => g.groupCode === "SVGI00001002");
    expect(entry).toMatchObject({ availableCouponsNational: 2, daysLeft: 30, alternativeName: "Πακέτο 2" });
    // Filtered rather than found, because matching against a one-element array also demands that
    // length: a second notification for the same package would fail here.
    const collection = (await unreadNotifications(account)).filter((n) => n.groupCode === "SVGI00001002");
    expect(collection).toMatchObject([{ notificationType: "collection", readNotification: 0 }]);
  });

  it("counts the package towards the level and announces a new level once", async () => {
    s = standIn({ processingDelayMs: 0 });
    // This resident has a password of his own, so it is passed for both services instead of
    // relying on the helper's default.
    const rewards = await tokenFor(s.app, "bintra", "nikos@sortavia.test", "recycle&win=2026");
    const account = await tokenFor(s.app, "karvel", "nikos@sortavia.test", "recycle&win=2026");
    // Reading has a side effect: the first answer after a level change carries newAchievement
    // true, and the one after it false. An extra call between the checks below would use up the
    // announcement.
    const achievements = async () =>
      (await call(s.app, "GET", "/bintra/api/Bintra/GetAchievements", rewards)).json();
    expect(await achievements()).toMatchObject({
      badgeNameEN: "Explorer",
      badgeNextPercent: 60,
      newAchievement: false,
    });
    // 8 packages so far; the "Recycler" level needs 10.
    for (const code of ["SVNI00001001", "SVNI00001002"])
      expect((await register(account, code)).statusCode).toBe(200);
    // Runs the processing on request, so the next read can expect the new level at once instead of
    // polling for it.
    await s.app.inject({ method: "POST", url: "/__control/process-packages" });
    expect(await achievements()).toMatchObject({
      badgeName: "Ανακυκλωτής",
      badgeNameEN: "Recycler",
      newAchievement: true,
      achievementNameEL: "Ανακυκλωτής",
      achievementNameEN: "Recycler",
    });
    // Same request as just before with nothing registered in between, so the flag was cleared by
    // the reading itself.
    expect((await achievements()).newAchievement).toBe(false);
    const summary = (await call(s.app, "GET", "/bintra/api/Bintra/GetUserSummary", rewards)).json();
    // 8 seeded packages plus the 2 registered here.
    expect(summary.registeredPackages).toBe(10);
  });

  it("pushes the collection event to the resident's open streams only", async () => {
    s = standIn({ processingDelayMs: 0 });
    // The stream stays open while the test acts, so it is read over a real socket. Port 0 lets the
    // system pick a free port.
    const address = await s.app.listen({ port: 0, host: "127.0.0.1" });
    const mariaAccount = await tokenFor(s.app, "karvel", MARIA);
    const giorgos = await tokenFor(s.app, "bintra", GIORGOS);

    const open = async (token: string) => {
      const response = await fetch(`${address}/__push/events`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(response.headers.get("content-type")).toBe("text/event-stream; charset=utf-8");
      return response.body!.getReader();
    };
    // Both streams are open before the registration; otherwise silence on the second one would
    // prove nothing. One is opened with an account token and the other with a rewards token, and
    // both are accepted.
    const mariaStream = await open(mariaAccount);
    const giorgosStream = await open(giorgos);
    const decoder = new TextDecoder();
    // Collects chunks until an event's data has come in, since the first chunk may hold nothing
    // but the greeting.
    const readUntilData = async (reader: ReadableStreamDefaultReader<Uint8Array>): Promise<string> => {
      let text = "";
      while (!text.includes("data: ")) text += decoder.decode((await reader.read()).value);
      return text;
    };

    expect((await register(mariaAccount, FRESH)).statusCode).toBe(200);
    const frame = await readUntilData(mariaStream);
    const data = JSON.parse(/data: (.*)\n/.exec(frame)![1]!);
    expect(data).toMatchObject({ notificationType: "collection", groupCode: FRESH });
    expect(data.message).toContain("ξεκλείδωσε 2 προσφορές");

    expect(decoder.decode((await giorgosStream.read()).value)).toContain(": connected");
    // Maria's event has already arrived by now, so 100 ms without a chunk counts as nothing sent
    // to Giorgos. The greeting had to be read first, or it would win this race.
    const next = await Promise.race([giorgosStream.read().then(() => "event"), sleep(100, "silence")]);
    expect(next).toBe("silence");
    await mariaStream.cancel();
    // Also settles the read that the race left pending.
    await giorgosStream.cancel();
  });

  it("refuses the push stream without a live token in the Authorization header", async () => {
    s = standIn();
    const token = await tokenFor(s.app, "bintra", MARIA);
    // The first request has the right header with an unknown token, the second a live token in the
    // query string. The second is refused for where the token stands, not for its value.
    for (const request of [
      { url: "/__push/events", headers: { Authorization: "Bearer nope" } },
      { url: `/__push/events?token=${token}`, headers: {} },
    ]) {
      expect((await s.app.inject({ method: "GET", ...request })).statusCode, request.url).toBe(401);
    }
  });

  it("processes a package registered before a restart", async () => {
    const dir = mkdtempSync(join(tmpdir(), "standin-test-"));
    const dbFile = join(dir, "standin.sqlite");
    try {
      // A whole minute of delay makes sure that the first instance closes with the package still
      // unprocessed. The database is a file, so that its content outlives the instance.
      let app = buildServer({ dbFile, processingDelayMs: 60_000 });
      // The helpers and the closing hook work on s, so the hand-built app is wrapped in the same
      // shape. Time is real here and advance does nothing.
      s = { app, clock: { now: Date.now, advance: () => undefined } };
      const account = await tokenFor(app, "karvel", MARIA);
      expect((await register(account, FRESH)).statusCode).toBe(200);
      await app.close();

      // Opened on the same file with no delay, so the test need not sit out the first instance's
      // minute.
      app = buildServer({ dbFile, processingDelayMs: 0 });
      s = { app, clock: { now: Date.now, advance: () => undefined } };
      await app.ready();
      // The token was issued by the first instance and is used on the second, so this also relies
      // on tokens being kept in the file.
      await eventually(
        async () => (await unreadNotifications(account)).some((n) => n.groupCode === FRESH),
        "the resumed processing",
      );
    } finally {
      // Closed before the directory is removed, so that the database file is no longer in use.
      await s.app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
