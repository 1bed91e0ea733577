// @vitest-environment node
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { candidatePercent, foldName, searchDelayMs } from "../src/queries/community.js";
import { ACTIVE_POLL, NEIGHBOURS, SEED_BADGES, neighbourEmail } from "../src/seed/community.js";
import { call, GIORGOS, MARIA, standIn, tokenFor, type TestStandIn } from "./helpers.js";

let s: TestStandIn;
afterEach(() => s?.app.close());

interface Hit {
  name: string;
  email: string;
  isFriend: string;
  avatar: string;
  muncipalityName: string;
}

const search = (token: string, query: string) =>
  call(s.app, "GET", `/bintra/api/Bintra/GetAllUserData?${query}`, token);
const names = (hits: Hit[]) => hits.map((h) => h.name);

async function maria() {
  s = standIn();
  return tokenFor(s.app, "bintra", MARIA);
}

describe("the name search", () => {
  it.each([
    ["Greek without accents or capitals finds capitals and accents", "μαρια", ["ΜΑΡΙΑ ΚΑΡΑΓΙΑΝΝΗ"]],
    ["accents in the text are ignored too", "ΜΆΡΙΟΣ", ["Μάριος Βλάχος"]],
    ["a final sigma matches a medial one", "σπυροπουλου", ["Αικατερίνη Σπυροπούλου"]],
    ['"&" as text', "λένα & άρης", ["Λένα & Άρης Μαυρίδη"]],
    ['"#" as text', "#πράσινη", ["Ομάδα #Πράσινη Γειτονιά"]],
    ['"%" is not a wildcard', "100%", ["Πόπη 100% Ανακύκλωση"]],
    ['"?" as text', "ποιος?", ["Ποιος? Κανείς"]],
    ["a wildcard character alone finds nothing", "%%%", []],
  ])("%s", async (_case, text, expected) => {
    const token = await maria();
    const response = await search(token, `findName=${encodeURIComponent(text)}`);
    expect(response.statusCode).toBe(200);
    expect(names(response.json() as Hit[])).toEqual(expected);
  });

  it("never lists the resident, shows friends first and marks friendship and missing pictures", async () => {
    const token = await maria();
    const hits = (await search(token, "findName=%CE%BC%CE%B1%CF%81")).json() as Hit[]; // "μαρ"
    expect(names(hits)).not.toContain("Μαρία Παπαδοπούλου");
    expect(hits[0]).toMatchObject({ name: "ΜΑΡΙΑ ΚΑΡΑΓΙΑΝΝΗ", isFriend: "yes", muncipalityName: "ΑΘΗΝΑΙΩΝ" });
    expect(hits.find((h) => h.name === "Μαρίνα Λαμπράκη")).toMatchObject({ isFriend: "no", avatar: "AA==" });
  });

  it.each([
    ["no findName", "", / \/ /],
    ["a repeated findName", "findName=abc&findName=def", /./],
    ["a text over 100 characters", `findName=${"α".repeat(101)}`, / \/ /],
  ])("answers 400 with a message for %s", async (_case, query, message) => {
    const token = await maria();
    const response = await search(token, query);
    expect(response.statusCode).toBe(400);
    expect((response.json() as { message: string }).message).toMatch(message);
  });

  it("waits longer for shorter texts, so an older answer can arrive after a newer one", () => {
    expect(searchDelayMs("abc")).toBeGreaterThan(searchDelayMs("abcd"));
    expect(searchDelayMs("a".repeat(40))).toBeGreaterThan(0);
    expect(foldName("ΆΡΗΣ Λένας")).toBe("αρησ λενασ");
  });
});

describe("inviting a friend", () => {
  const notify = (token: string, body: unknown) =>
    call(s.app, "POST", "/bintra/api/Bintra/NotifyFriend", token, body);

  it("invites once, mails the invitee and shows them as invited in later searches", async () => {
    const token = await maria();
    const invitee = neighbourEmail(1); // Μαρίνα, not a friend
    const first = await notify(token, { email: invitee });
    expect(first.statusCode).toBe(200);
    expect((first.json() as { message: string }).message).toContain("Μαρίνα Λαμπράκη");
    expect((await notify(token, { email: invitee })).statusCode).toBe(200);
    const db = s.app.standIn.db;
    expect(db.prepare("SELECT COUNT(*) AS n FROM outbox WHERE recipient = ?").get(invitee)).toEqual({ n: 1 });
    const hits = (await search(token, `findName=${encodeURIComponent("μαρινα")}`)).json() as Hit[];
    expect(hits[0]?.isFriend).toBe("invited");
  });

  it.each([
    ["a missing e-mail", {}, 400],
    ["an e-mail that is not text", { email: 42 }, 400],
    ["an unknown e-mail", { email: "nobody@sortavia.test" }, 404],
    ["the resident's own e-mail", { email: MARIA }, 400],
    ["a friend's e-mail", { email: neighbourEmail(0) }, 409],
  ])("refuses %s", async (_case, body, status) => {
    const token = await maria();
    const response = await notify(token, body);
    expect(response.statusCode).toBe(status);
    expect((response.json() as { message: string }).message).toMatch(/ \/ /);
  });

  it("answers 400 for a body that is not a JSON object", async () => {
    const token = await maria();
    const response = await s.app.inject({
      method: "POST",
      url: "/bintra/api/Bintra/NotifyFriend",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      payload: "[1,2",
    });
    expect(response.statusCode).toBe(400);
  });
});

describe("the leaderboards", () => {
  interface Entry {
    id: string;
    name: string;
    achievement: string;
    image?: string;
  }

  it("ranks the resident among their friends by registered packages, with level names in English", async () => {
    const token = await maria();
    const entries = (
      await call(s.app, "GET", "/bintra/api/Bintra/LeaderboardFriends", token)
    ).json() as Entry[];
    expect(entries.map((e) => [e.name, e.achievement])).toEqual([
      ["Ομάδα #Πράσινη Γειτονιά", "Recycling Hero"],
      ["Δημήτρης Αντωνίου", "Ambassador"],
      ["ΜΑΡΙΑ ΚΑΡΑΓΙΑΝΝΗ", "Ambassador"],
      ["Μαρία Παπαδοπούλου", "Recycler"],
      ["Αλέξης Καλογήρου", "Beginner"],
    ]);
    expect(entries.find((e) => e.name === "Αλέξης Καλογήρου")).not.toHaveProperty("image");
  });

  it("ranks the residents of the resident's municipality only, with their own position", async () => {
    const token = await tokenFor((s = standIn()).app, "bintra", GIORGOS);
    const answer = (await call(s.app, "GET", "/bintra/api/Bintra/LeaderboardMunicipality", token)).json() as {
      all: number;
      position: number;
      municipality: string;
      contacts: Entry[];
    };
    expect(answer.municipality).toBe("ΠΕΙΡΑΙΑΣ");
    expect(answer.contacts.map((c) => c.name)).toEqual([
      "Σπύρος Δούκας",
      "Κατερίνα Μελά",
      "Όλγα Θεοδώρου",
      "Γιώργος Νικολάου",
    ]);
    expect([answer.all, answer.position]).toEqual([4, 4]);
  });

  it("gives Athens more than a screenful of residents", async () => {
    const token = await maria();
    const answer = (await call(s.app, "GET", "/bintra/api/Bintra/LeaderboardMunicipality", token)).json() as {
      contacts: Entry[];
      position: number;
    };
    expect(answer.contacts.length).toBeGreaterThanOrEqual(20);
    expect(answer.contacts[answer.position - 1]?.name).toBe("Μαρία Παπαδοπούλου");
  });
});

describe("badges and the active poll", () => {
  interface Badge {
    badgeCode: string;
    badgeIcon: string;
    quantityOwned: number;
    requiredQuantities: { quantity: number; badgeDateAcquired?: string }[];
  }

  it("acquires the levels the resident's own counts reach", async () => {
    const token = await maria();
    const list = (await call(s.app, "GET", "/bintra/api/Bintra/Badges", token)).json() as Badge[];
    const bags = list.find((b) => b.badgeCode === "bags")!;
    expect(bags.quantityOwned).toBe(46);
    expect(bags.requiredQuantities.map((l) => [l.quantity, !!l.badgeDateAcquired])).toEqual([
      [5, true],
      [25, true],
      [50, false],
      [100, false],
    ]);
  });

  it("counts as earned, on the dashboard, the wall and in the search, the badges the list shows a level of", async () => {
    s = standIn();
    const earned = async (email: string) => {
      const token = await tokenFor(s.app, "bintra", email);
      const list = (await call(s.app, "GET", "/bintra/api/Bintra/Badges", token)).json() as Badge[];
      const summary = (await call(s.app, "GET", "/bintra/api/Bintra/GetUserSummary", token)).json();
      return {
        listed: list.filter((b) => b.requiredQuantities.some((l) => l.badgeDateAcquired)).length,
        summary,
      };
    };
    const figures = await Promise.all([MARIA, GIORGOS].map(earned));
    for (const { listed, summary } of figures) expect(summary.badgesOwned).toBe(listed);
    // Not the same figure for everybody: it follows each resident's own counts.
    expect(new Set(figures.map((f) => f.listed)).size).toBe(2);
    const found = (
      await search(await tokenFor(s.app, "bintra", GIORGOS), `findName=${encodeURIComponent("Μαρία")}`)
    ).json() as Array<{ email: string; badges: number }>;
    expect(found.find((u) => u.email === MARIA)?.badges).toBe(figures[0]!.listed);
  });

  it("has a picture in the app for every badge icon and quantity and every candidate it serves", () => {
    const assets = join(import.meta.dirname, "..", "..", "public", "assets");
    const files = [
      ...SEED_BADGES.flatMap((b) => b.levels.map((l) => `badges/${b.icon}${l.quantity}.png`)),
      ...ACTIVE_POLL.candidates.map((c) => `candidate/${c.imageFilename}`),
    ];
    expect(files.filter((f) => !existsSync(join(assets, f)))).toEqual([]);
  });

  it("serves the poll with progress in percent, a candidate at zero, and one without English text", async () => {
    const token = await maria();
    const poll = (await call(s.app, "GET", "/bintra/api/Bintra/ActivePoll", token)).json() as {
      candidates: { name: string; percent: number; imageFilename: string; description_EN?: string }[];
    };
    expect(poll.candidates.map((c) => [c.imageFilename, c.percent])).toEqual([
      ["park.png", 49.5],
      ["school.png", 12.4],
      ["beach.png", 0],
    ]);
    expect(poll.candidates[1]).not.toHaveProperty("description_EN");
    // A candidate without a target (or nothing collected) is at 0, never NaN.
    expect([candidatePercent(0, 0), candidatePercent(5, 0), candidatePercent(0, 10)]).toEqual([0, 0, 0]);
  });

  it("keeps every ranking and list behind the bearer token", async () => {
    s = standIn();
    for (const path of [
      "LeaderboardFriends",
      "LeaderboardMunicipality",
      "Badges",
      "ActivePoll",
      "GetAllUserData?findName=abc",
    ]) {
      const response = await call(s.app, "GET", `/bintra/api/Bintra/${path}`, "not-a-token");
      expect([path, response.statusCode]).toEqual([path, 401]);
    }
  });
});

it("seeds neighbours in several municipalities", () => {
  expect(new Set(NEIGHBOURS.map((n) => n.municipality)).size).toBeGreaterThanOrEqual(5);
});
