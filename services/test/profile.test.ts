// @vitest-environment node
import { blankPng, FORGED, PNG_1PX } from "./pictures.js";
import { TOO_MANY_PIXELS_MESSAGE } from "../src/pictures.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { call, GIORGOS, MARIA, standIn, tokenFor, type TestStandIn } from "./helpers.js";
import { MAX_PICTURE_BYTES, PROFILE_MESSAGES } from "../src/queries/profile_rules.js";

let s: TestStandIn;
let maria: string;
let giorgos: string;
beforeEach(async () => {
  s = standIn();
  maria = await tokenFor(s.app, "bintra", MARIA);
  giorgos = await tokenFor(s.app, "bintra", GIORGOS);
});
afterEach(() => s.app.close());

const profileOf = async (token: string) =>
  (await call(s.app, "GET", "/bintra/api/Account/ViewProfile", token)).json();

/** A whole save as the app sends it. */
const SAVE = {
  fun: true,
  beauty: false,
  food: true,
  products: false,
  clothing: false,
  services: true,
  mmm: false,
  bike: true,
  car: true,
  allowMarketingFromMunicipality: false,
  firstName: "Μαρία",
  lastName: "Νέα",
  zipCode: "54622",
  City: "ΘΕΣΣΑΛΟΝΙΚΗΣ",
  gym: false,
  music: true,
  swim: false,
  cinema: true,
  trips: false,
  walk: true,
  game: false,
  other: true,
  birthYear: "1990",
  familySize: "9",
  gender: "Male",
};

describe("profile", () => {
  it("answers the seeded profile with every key, and the notice state", async () => {
    const profile = await profileOf(maria);
    expect(profile).toMatchObject({
      gender: "female",
      birthYear: 1985,
      familySize: 3,
      food: true,
      fun: false,
      mmm: true,
      car: false,
      acceptPersonalizedInfo: true,
      allowMarketingFromMunicipality: true,
      email: MARIA,
    });
    expect(Object.keys(profile)).toHaveLength(33);
    expect(await profileOf(giorgos)).toMatchObject({
      gender: "MALE",
      birthYear: null,
      familySize: 9,
      acceptPersonalizedInfo: false,
    });
  });

  it("saves an update, and the next view shows it", async () => {
    const saved = await call(s.app, "POST", "/bintra/api/Account/UpdateProfile", maria, SAVE);
    expect(saved.statusCode).toBe(200);
    expect(await profileOf(maria)).toMatchObject({
      fun: true,
      food: true,
      beauty: false,
      bike: true,
      car: true,
      mmm: false,
      other: true,
      gym: false,
      allowMarketingFromMunicipality: false,
      firstName: "Μαρία",
      lastName: "Νέα",
      zipCode: "54622",
      city: "ΘΕΣΣΑΛΟΝΙΚΗΣ",
      birthYear: 1990,
      familySize: 9,
      gender: "Male",
    });
    // the other resident is untouched
    expect(await profileOf(giorgos)).toMatchObject({ music: true, car: true, familySize: 9 });
  });

  it.each([
    ["a flag as text", { food: "yes" }, PROFILE_MESSAGES.badFlag],
    ["an empty first name", { firstName: "  " }, PROFILE_MESSAGES.badName],
    ["a postal code with a letter", { zipCode: "5462A" }, PROFILE_MESSAGES.badZip],
    ["no municipality", { City: "" }, PROFILE_MESSAGES.badCity],
    ["another postal code's municipality", { City: "ΠΕΙΡΑΙΑΣ" }, PROFILE_MESSAGES.badMunicipality],
    [
      "any text as the municipality of a code the lookup does not know",
      { zipCode: "99999", City: "<b>ΔΗΜΟΣ ΠΟΥ ΔΕΝ ΥΠΑΡΧΕΙ</b>" },
      PROFILE_MESSAGES.unknownZip,
    ],
    ["a birth year in the future", { birthYear: "2999" }, PROFILE_MESSAGES.badBirthYear],
    ["a household of ten", { familySize: "10" }, PROFILE_MESSAGES.badFamilySize],
    ["a household of 9+", { familySize: "9+" }, PROFILE_MESSAGES.badFamilySize],
    ["an unknown gender", { gender: "<b>x</b>" }, PROFILE_MESSAGES.badGender],
  ])(
    "refuses %s with a message in both languages, and keeps nothing of it",
    async (_what, change, message) => {
      const before = await profileOf(maria);
      const answer = await call(s.app, "POST", "/bintra/api/Account/UpdateProfile", maria, {
        ...SAVE,
        ...change,
      });
      expect(answer.statusCode).toBe(400);
      expect(answer.json().message).toBe(message);
      expect(message).toMatch(/\p{Script=Greek}.* \/ [A-Za-z]/u);
      expect(await profileOf(maria)).toEqual(before);
    },
  );

  it("keeps no gender for a resident who never gave one", async () => {
    const saved = await call(s.app, "POST", "/bintra/api/Account/UpdateProfile", maria, {
      ...SAVE,
      gender: "",
    });
    expect(saved.statusCode).toBe(200);
    expect((await profileOf(maria)).gender).toBeNull();
  });

  it("shows what registration recorded until the resident saves a profile, and keeps both in step", async () => {
    const db = s.app.standIn.db;
    const kostas = "a3f1c2d4-5b6e-4f70-8a91-0b2c3d4e5f04";
    db.exec(`CREATE TABLE IF NOT EXISTS user_profiles (user_id TEXT PRIMARY KEY, birth_year TEXT NOT NULL DEFAULT '',
      gender TEXT NOT NULL DEFAULT '', family_size TEXT NOT NULL DEFAULT '', allow_marketing INTEGER NOT NULL DEFAULT 0)`);
    db.prepare(
      "INSERT OR REPLACE INTO user_profiles (user_id, birth_year, gender, family_size, allow_marketing) VALUES (?, '1970', 'Male', '4', 1)",
    ).run(kostas);
    const token = await tokenFor(s.app, "bintra", "kostas@sortavia.test");
    expect(await profileOf(token)).toMatchObject({
      birthYear: 1970,
      gender: "Male",
      familySize: 4,
      allowMarketingFromMunicipality: true,
    });
    await call(s.app, "POST", "/bintra/api/Account/UpdateProfile", token, SAVE);
    expect(
      db
        .prepare(
          "SELECT birth_year, gender, family_size, allow_marketing FROM user_profiles WHERE user_id = ?",
        )
        .get(kostas),
    ).toEqual({
      birth_year: "1990",
      gender: "Male",
      family_size: "9",
      allow_marketing: 0,
    });
  });

  it("records the acceptance of the personalised-information notice", async () => {
    expect((await call(s.app, "GET", "/bintra/api/Account/AcceptPersonalisedInfo", giorgos)).statusCode).toBe(
      200,
    );
    expect((await profileOf(giorgos)).acceptPersonalizedInfo).toBe(true);
  });
});

const PNG = PNG_1PX;

function upload(token: string, bytes: Buffer, name = "photo.jpg") {
  const boundary = "----profile-test";
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="logoFile"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return s.app.inject({
    method: "POST",
    url: "/bintra/api/Account/PostProfileImage",
    headers: {
      "Content-Type": `multipart/form-data; boundary=${boundary}`,
      Authorization: `Bearer ${token}`,
    },
    payload,
  });
}

const pictureOf = async (token: string) =>
  (await call(s.app, "GET", "/bintra/api/Account/GetProfileImage", token)).json().image as string;

describe("profile picture", () => {
  it("stores the uploader's picture only", async () => {
    const giorgosBefore = await pictureOf(giorgos);
    expect((await upload(maria, PNG)).statusCode).toBe(200);
    expect(await pictureOf(maria)).toBe(PNG.toString("base64"));
    expect(await pictureOf(giorgos)).toBe(giorgosBefore);
  });

  it.each([
    ["a text file", Buffer.from("<svg onload=alert(1)>"), PROFILE_MESSAGES.pictureType],
    ["an empty file", Buffer.alloc(0), PROFILE_MESSAGES.noPicture],
    [
      "a picture over 256 KB",
      Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)]),
      PROFILE_MESSAGES.pictureSize,
    ],
    ["a web page behind a PNG signature", FORGED.png, PROFILE_MESSAGES.pictureType],
    ["a web page behind a JPEG signature", FORGED.jpeg, PROFILE_MESSAGES.pictureType],
    ["a 10000 x 10000 picture of a few KB", blankPng(10_000, 10_000), TOO_MANY_PIXELS_MESSAGE],
  ])("refuses %s with its message and keeps the old picture", async (_what, bytes, message) => {
    const before = await pictureOf(maria);
    const answer = await upload(maria, bytes);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toBe(message);
    expect(await pictureOf(maria)).toBe(before);
  });

  it("refuses a body that is not multipart", async () => {
    const answer = await call(s.app, "POST", "/bintra/api/Account/PostProfileImage", maria, {
      logoFile: "x",
    });
    expect(answer.statusCode).toBe(400);
  });
});

describe("pets", () => {
  const pets = async (token: string) => (await call(s.app, "GET", "/bintra/api/Account/Pets", token)).json();

  it("lists, adds and removes the resident's own pets", async () => {
    expect(await pets(maria)).toEqual([
      { id: expect.any(String), name: "Ρεξ", type: "dog" },
      { id: expect.any(String), name: "Ψιψίνα", type: "cat" },
    ]);
    expect(
      (
        await call(s.app, "POST", "/bintra/api/Account/AddPets", maria, {
          name: " <b>Μπόμπος</b> ",
          type: "FISH",
        })
      ).statusCode,
    ).toBe(200);
    const list = await pets(maria);
    expect(list.at(-1)).toMatchObject({ name: "<b>Μπόμπος</b>", type: "fish" });
    expect(
      (await call(s.app, "POST", "/bintra/api/Account/RemovePets", maria, { id: list[0].id })).statusCode,
    ).toBe(200);
    expect((await pets(maria)).map((p: { name: string }) => p.name)).toEqual(["Ψιψίνα", "<b>Μπόμπος</b>"]);
  });

  it("answers another resident's pet id with an error and removes nothing", async () => {
    const [rex] = await pets(maria);
    const answer = await call(s.app, "POST", "/bintra/api/Account/RemovePets", giorgos, { id: rex.id });
    expect(answer.statusCode).toBe(404);
    expect(answer.json().message).toBe(PROFILE_MESSAGES.noSuchPet);
    expect(await pets(maria)).toHaveLength(2);
  });

  it.each([
    [{ name: "   ", type: "dog" }, PROFILE_MESSAGES.badPetName],
    [{ name: "x".repeat(41), type: "dog" }, PROFILE_MESSAGES.badPetName],
    [{ name: "Ρεξ", type: "dragon" }, PROFILE_MESSAGES.badPetType],
    [{ name: ["Ρεξ"], type: "dog" }, PROFILE_MESSAGES.badPetName],
  ])("refuses the pet %j", async (body, message) => {
    const answer = await call(s.app, "POST", "/bintra/api/Account/AddPets", giorgos, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toBe(message);
    expect(await pets(giorgos)).toEqual([]);
  });
});

describe("account deletion", () => {
  it("deletes the resident and their data; their tokens answer 401; others go on", async () => {
    const account = await tokenFor(s.app, "karvel", MARIA);
    const deleted = await call(s.app, "GET", "/karvel/api/Account/DeleteAccount", account);
    expect(deleted.statusCode).toBe(200);
    for (const [token, url] of [
      [maria, "/bintra/api/Account/ViewProfile"],
      [maria, "/bintra/api/Account/Pets"],
      [account, "/karvel/api/karvel/GetUserNotification?type=all"],
    ] as const)
      expect((await call(s.app, "GET", url, token)).statusCode).toBe(401);
    const db = s.app.standIn.db;
    const id = "a3f1c2d4-5b6e-4f70-8a91-0b2c3d4e5f01";
    for (const table of [
      "users",
      "tokens",
      "packages",
      "reservations",
      "pets",
      "resident_profiles",
      "notifications",
    ]) {
      const column = table === "users" ? "id" : table === "packages" ? "owner_id" : "user_id";
      const { count } = db.prepare(`SELECT COUNT(*) AS count FROM ${table} WHERE ${column} = ?`).get(id) as {
        count: number;
      };
      expect(count, table).toBe(0);
    }
    expect((await call(s.app, "GET", "/bintra/api/Account/ViewProfile", giorgos)).statusCode).toBe(200);
    // the address is free again: a login with it is refused like any unknown account
    expect(
      (
        await s.app.inject({
          method: "POST",
          url: "/bintra/api/Token",
          payload: `grant_type=password&username=${MARIA}&password=x&provider=APP`,
        })
      ).statusCode,
    ).toBe(400);
  });
});
