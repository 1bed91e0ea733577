// @vitest-environment node
import { generate } from "json-schema-faker";
import { describe, expect, it } from "vitest";
import { settings } from "../../src/config/settings";
import { freshApp } from "../../src/test/fakes";
import {
  conforms,
  operation,
  operationFor,
  OPERATIONS,
  type JsonSchema,
  type Operation,
} from "../../services/src/contract/description.js";
import { PUBLISH_LIMITS } from "../../src/models/wall";
import * as rest from "../../src/network/rest_apis";
import {
  acceptPostWallApi,
  createPostApi,
  deleteCommentApi,
  deletePostApi,
  deletePostReactionApi,
} from "../../src/network/rest_apis/wall";
import {
  getPostReactionsApi,
  getPostsApi,
  reportPostApi,
  updatePostReactionApi,
} from "../../src/network/rest_apis/wall";
import { badgeClickedApi, monthlyRewardClickedApi } from "../../src/network/rest_apis/announcements";
import {
  saveHouseHoldId,
  saveModelStatusFreeBins,
  sendMobileNumberMailFreebins,
} from "../../src/network/rest_apis/announcements";
import { getUserNotifications } from "../../src/network/rest_apis/notifications";
import * as profile from "../../src/network/rest_apis/profile";
import * as registration from "../../src/network/rest_apis/registration";
import { accountLoginBody, rewardsLoginBody } from "../../src/session/login_bodies";
import { buildHttpResponseLogin, token } from "../../src/session/logins";
import { logoutApi } from "../../src/session/logout";

/**
 * The client against the description of the services (contract/services.yaml): every endpoint
 * function sends the method, address, service and body the description gives, and its decoder
 * takes every answer the description allows and refuses the shapes it forbids.
 */

interface Call {
  /** Calls the endpoint function as the app does. */
  call: () => unknown;
  /** Whether the function reads the answer (false: any 2xx will do, as the description says). */
  reads: boolean;
}

/**
 * Shared by the social sign-up, which adds a mimeType through a spread, and the profile picture
 * upload, which passes it as it is.
 */
const image = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), fileName: "me.jpg" };
/**
 * Builds a new form on each call, because createPostApi is called by several tests and, in some,
 * more than once. The parentId is text since a form holds only strings and files.
 */
const publishForm = () => {
  const form = new FormData();
  form.append("body", "Καλημέρα");
  form.append("parentId", "12");
  form.append("image", new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" }), "p.jpg");
  return form;
};

/** Each operation of the description, and how the app calls it. */
const CALLS: Record<string, Call> = {
  rewardsToken: {
    // The password holds `&` and `=` to exercise the encoding: in a form-encoded body without
    // escaping, `p&ss=1` would be read back as the value `p` and a stray key `ss`.
    call: () =>
      token(rewardsLoginBody("maria@sortavia.test", "p&ss=1", "APP"), accountLoginBody("m", "p", "APP")),
    reads: true,
  },
  buildHttpResponseLogin: {
    call: () => buildHttpResponseLogin(accountLoginBody("maria@sortavia.test", "x", "GOOGLE", "id.token")),
    reads: true,
  },
  logoutApi: { call: () => logoutApi(), reads: false },
  resetPasswordApi: { call: () => rest.resetPasswordApi(rest.resetPasswordRequest("m@x.gr")), reads: false },
  setNewPasswordApi: {
    call: () =>
      rest.setNewPasswordApi({ resetToken: "t", newPassword: "Neos1234", confirmNewPassword: "Neos1234" }),
    reads: true,
  },
  registerApi: {
    // The same trap as in the login: an unescaped `a&b=c` would be read back as an extra key `b`.
    // The Greek values exercise text outside ASCII.
    call: () =>
      registration.registerApi({
        FirstName: "Μαρία",
        LastName: "Π",
        Email: "m@x.gr",
        MobilePhone: "6900000000",
        ZipCode: "11521",
        PostalCode: "11521",
        Municipality: "ΑΘΗΝΑΙΩΝ",
        Street: "Οδός",
        Number: "1",
        BirthYear: "1985",
        Gender: "Female",
        AllowMarketingFromMunicipality: true,
        Password: "a&b=c",
        ConfirmPassword: "a&b=c",
        hostedURL: "https://app.test/",
        grecaptcha: "token",
        acceptTerms: true,
        RegistrationSource: "mobileapp",
        ReferralBy: "",
        LoginUrl: "https://app.test/",
        CameFrom: 0,
        BintraRegistration: true,
        FamilySize: "9",
      }),
    reads: false,
  },
  socialSignInSignUpApi: {
    call: () =>
      registration.socialSignInSignUpApi(
        [
          ["firstName", "Άννα"],
          ["lastName", "Γ"],
          ["email", "anna.google@sortavia.test"],
          ["provider", "GOOGLE"],
          ["referralBy", ""],
          ["mobilePhone", "6900000000"],
          ["zipCode", "11521"],
          ["number", "1"],
          ["street", "Οδός"],
          ["birthYear", "1990"],
          ["gender", "Female"],
          ["municipality", "ΑΘΗΝΑΙΩΝ"],
          ["familySize", "2"],
          ["id_token", "id.token"],
        ],
        { ...image, mimeType: "image/jpeg" },
      ),
    reads: false,
  },
  changePasswordApi: {
    call: () =>
      registration.changePasswordApi({ oldPassword: "a", newPassword: "b", confirmNewPassword: "b" }),
    reads: false,
  },
  getMunicipalityApi: { call: () => registration.getMunicipalityApi("18531"), reads: true },
  getProfileImage: { call: () => rest.getProfileImage(), reads: false },
  getUserSummary: { call: () => rest.getUserSummary(), reads: true },
  getReferralData: { call: () => rest.getReferralData(), reads: true },
  getAchievements: { call: () => rest.getAchievements(), reads: true },
  monthlyRewardClickedApi: { call: () => monthlyRewardClickedApi("isReferralAdded"), reads: false },
  scanPackageApi: { call: () => rest.scanPackageApi("SVMA00001001"), reads: false },
  saveHouseHoldId: { call: () => saveHouseHoldId({ householdId: "123" }), reads: false },
  saveModelStatusFreeBins: {
    call: () => saveModelStatusFreeBins({ modalStatus: "freebins_82023" }),
    reads: false,
  },
  sendMobileNumberMailFreebins: {
    call: () => sendMobileNumberMailFreebins({ mobileNumber: "6900000000" }),
    reads: false,
  },
  getPartnerData: { call: () => rest.getPartnerData(), reads: false },
  getFavouritePartnersApi: { call: () => rest.getFavouritePartnersApi(), reads: true },
  cdFavouritePartnersApi: { call: () => rest.cdFavouritePartnersApi({ id: "p1" }), reads: false },
  getAvailableCoupons: { call: () => rest.getAvailableCoupons("SVMA00001001"), reads: true },
  reservedCoupons: {
    call: () =>
      rest.reservedCoupons(
        {
          partnerType: "Local",
          groupCode: "SVMA00001001",
          partnerId: "p1",
          couponsIds: ["c1"],
        },
        "5b7b6e1c-3f0e-4c55-9b7a-8f1d2e3c4b5a",
      ),
    reads: true,
  },
  cdFavouriteCouponsApi: { call: () => rest.cdFavouriteCouponsApi({ id: "c1" }), reads: false },
  reservedCouponsOnly: { call: () => rest.reservedCouponsOnly(), reads: true },
  saveAsPdf: { call: () => rest.saveAsPdf("c1"), reads: false },
  getGroupCodes: { call: () => rest.getGroupCodes(), reads: true },
  findFriend: { call: () => rest.findFriend("Γιώργος & Σία"), reads: true },
  notifyFriend: { call: () => rest.notifyFriend("giorgos@sortavia.test"), reads: false },
  leaderBoardFriends: { call: () => rest.leaderBoardFriends(), reads: true },
  leaderBoardMunicipality: { call: () => rest.leaderBoardMunicipality(), reads: true },
  badges: { call: () => rest.badges(), reads: true },
  getActivePollApi: { call: () => rest.getActivePollApi(), reads: true },
  getMyPetsApi: { call: () => profile.getMyPetsApi(), reads: true },
  addPetsApi: { call: () => profile.addPetsApi({ name: "Ρεξ", type: "dog" }), reads: false },
  removePetsApi: { call: () => profile.removePetsApi({ id: "pet-1" }), reads: false },
  getPostsApi: { call: () => getPostsApi(2, true), reads: true },
  acceptPostWallApi: { call: () => acceptPostWallApi(), reads: false },
  createPostApi: {
    call: () => createPostApi(publishForm(), "5b7b6e1c-3f0e-4c55-9b7a-8f1d2e3c4b5a"),
    reads: true,
  },
  deletePostApi: { call: () => deletePostApi(12), reads: false },
  reportPostApi: { call: () => reportPostApi(12), reads: false },
  updatePostReactionApi: {
    call: () => updatePostReactionApi({ wallPostId: 12, userId: "u1", reaction: { reactionId: 3 } }),
    reads: true,
  },
  getPostReactionsApi: { call: () => getPostReactionsApi(12), reads: true },
  deletePostReactionApi: { call: () => deletePostReactionApi(7), reads: false },
  getNotifications: { call: () => getUserNotifications(false), reads: true },
  viewProfile: { call: () => profile.viewProfile(), reads: true },
  saveProfileApi: {
    call: () =>
      profile.saveProfileApi({
        fun: true,
        beauty: false,
        food: true,
        products: false,
        clothing: false,
        services: false,
        mmm: false,
        bike: true,
        car: false,
        allowMarketingFromMunicipality: true,
        firstName: "Μαρία",
        lastName: "Π",
        zipCode: "11521",
        City: "ΑΘΗΝΑΙΩΝ",
        gym: false,
        music: false,
        swim: false,
        cinema: false,
        trips: false,
        walk: false,
        game: false,
        other: false,
        birthYear: "1985",
        familySize: "3",
        gender: "female",
      }),
    reads: false,
  },
  acceptPersonalisedInfo: { call: () => profile.acceptPersonalisedInfo(), reads: false },
  postProfileImage: { call: () => profile.postProfileImage(image), reads: false },
  deleteAccount: { call: () => profile.deleteAccount(), reads: false },
};

/** Further calls of the client that share an operation with an entry above. */
const SHARED: [string, () => unknown][] = [
  ["monthlyRewardClickedApi", () => badgeClickedApi()],
  ["getAvailableCoupons", () => rest.updateAvailableCoupons("SVMA00001001")],
  ["deletePostApi", () => deleteCommentApi(12)],
];

/**
 * One request as the fake transport saw it. `op` is undefined when the description has no
 * operation for the method and path; the record is kept all the same, so that a test can report
 * it.
 */
interface Seen {
  op: Operation | undefined;
  url: URL;
  method: string;
  headers: Headers;
  body: BodyInit | null | undefined;
}

/** A transport that answers every described request with `answer(op)` and records what was sent. */
async function appAnswering(answer: (op: Operation) => { status: number; body: unknown; type?: string }) {
  // The array is returned while the transport goes on pushing to it, so the caller also sees
  // requests sent after this function has returned. `settle` depends on that.
  const seen: Seen[] = [];
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // There is no base to resolve against, so a relative address throws here; the client has to
    // send absolute ones.
    const url = new URL(String(input));
    const method = init?.method ?? "GET";
    // Only the method and path pick the operation. The host and the query play no part, so the
    // send test checks them separately.
    const op = operationFor(method, url.pathname);
    // Recorded before the answer is made, so the request is known whatever happens next. `Headers`
    // accepts each form `init.headers` can take and lists names in lower case, which the header
    // checks rely on.
    seen.push({ op, url, method, headers: new Headers(init?.headers), body: init?.body });
    const {
      status,
      body,
      type = "application/json; charset=utf-8",
    } = op ? answer(op) : { status: 404, body: { message: "not described" } };
    // Text goes out as it is only under a type that is not JSON. Under JSON a string is quoted
    // like any other value, so the wrong shape "text" reaches the decoder as valid JSON.
    const text = typeof body === "string" && !type.includes("json") ? body : JSON.stringify(body);
    // The `Response` constructor throws when a 204 is given a body, even an empty one, hence the
    // null.
    return new Response(status === 204 ? null : text, { status, headers: { "content-type": type } });
  }) as typeof globalThis.fetch;
  await freshApp({}, { fetch });
  return seen;
}

/**
 * The call's outcome, whatever it is: `ok` when it gave a usable value (null, the layer's "no
 * answer", counts as none). Fire-and-forget calls are waited for until their request has gone.
 */
async function settle(call: () => unknown, seen: Seen[]): Promise<{ ok: boolean; error?: unknown }> {
  try {
    const value = await call();
    // Polls up to 100 times with a 1 ms timer and stops at the first request. If none comes it
    // gives up quietly, and the send test's own count then reports the missing request.
    for (let i = 0; i < 100 && seen.length === 0; i++) await new Promise((r) => setTimeout(r, 1));
    // Only null counts as no value. A function that resolves to undefined is ok, as one that does
    // not read its answer may do.
    return { ok: value !== null, error: value === null ? "no value" : undefined };
  } catch (error) {
    // A failure is handed back as data, so the refusal test can treat a throw and a null alike and
    // the decoding tests can print the reason.
    return { ok: false, error };
  }
}

/**
 * Works out the type of a sent body from the body itself, not from its content-type header, and
 * turns it into a plain value to hold against the schema. Gives undefined when nothing was sent.
 */
function bodyOf(sent: Seen): { type: string; value: unknown } | undefined {
  const { body } = sent;
  if (body === undefined || body === null) return undefined;
  // Forms must be caught before the text branch, where `String` would turn them into "[object
  // FormData]".
  if (body instanceof FormData) {
    const value: Record<string, unknown> = {};
    // A file is reduced to a marker and a repeated key keeps its last value, which is enough for
    // comparing key names.
    for (const [key, part] of body.entries()) value[key] = typeof part === "string" ? part : "(file)";
    return { type: "multipart/form-data", value };
  }
  const text = String(body);
  // JSON is tried first because form-encoded text such as `a=1&b=2` does not parse as JSON and
  // falls through to the catch. A bare number or quoted string would count as JSON.
  try {
    return { type: "application/json", value: JSON.parse(text) };
  } catch {
    return {
      type: "application/x-www-form-urlencoded",
      value: Object.fromEntries(new URLSearchParams(text)),
    };
  }
}

/** Keys sent that the schema does not name (where it names its members and allows no others). */
function unknownKeys(schema: JsonSchema, value: unknown): string[] {
  // Arrays, scalars and null have no named members to compare; whether they are allowed at all is
  // left to `conforms`.
  if (typeof value !== "object" || value === null || Array.isArray(value)) return [];
  const named = new Set<string>();
  // Follows `allOf` to any depth, so a body put together from several schemas may use the keys of
  // each part.
  const collect = (s: JsonSchema) => {
    for (const key of Object.keys((s.properties as JsonSchema | undefined) ?? {})) named.add(key);
    for (const part of (s.allOf as JsonSchema[] | undefined) ?? []) collect(part);
  };
  collect(schema);
  // A schema that names no members gives nothing to compare with, so no key can be called unknown.
  if (named.size === 0 || schema.additionalProperties !== undefined) return [];
  // Compares top-level keys only, and case counts. With `id` as the one named property, `{ id: 1,
  // note: "x" }` gives `["note"]`.
  return Object.keys(value).filter((key) => !named.has(key));
}

/**
 * An operation outside the rewards service may sit under either of two bases, which is why the
 * caller checks with `some`.
 */
const baseOf = (op: Operation): string[] =>
  op.service === "rewards" ? [settings.rewardsBase] : [settings.accountBase, settings.notificationsBase];

/**
 * JavaScript lists integer-like keys in ascending order, so this is the lowest 2xx whatever the
 * order in the description: 404, 204 and 201 give "201". With no 2xx listed it falls back to
 * "200".
 */
const success = (op: Operation) =>
  Object.keys(op.responses).find((status) => status.startsWith("2")) ?? "200";

/** A plausible 2xx answer of the operation, for the send check. */
async function plausible(op: Operation, seed = 1) {
  const status = Number(success(op));
  // Takes the first content type listed. A response without content, as a 204 has, falls back to
  // JSON with an empty schema; for a 204 the transport drops the generated body anyway.
  const [type, schema] = Object.entries(op.responses[success(op)] ?? {})[0] ?? ["application/json", {}];
  // The generator makes JSON values from a schema, so the two types that are not JSON get fixed
  // bodies.
  if (type === "application/pdf") return { status, body: "%PDF-1.4\n%%EOF", type };
  if (type === "text/plain") return { status, body: "OK", type };
  // The seed makes a failure repeatable, and filling in every optional member shows the decoder
  // the fullest answer.
  return { status, body: await generate(schema, { seed, alwaysFakeOptionals: true }), type };
}

describe("the client against the description of the services", () => {
  it("names every operation of the description, and only those", () => {
    // Comparing both ways means a new operation fails here until it has an entry, and an entry
    // fails once its operation is gone. The tests that loop over CALLS cover the whole description
    // only because of this.
    expect(Object.keys(CALLS).sort()).toEqual(OPERATIONS.map((op) => op.operationId).sort());
  });

  it.each(Object.entries(CALLS))(
    "%s sends the described method, address, service, headers and body",
    async (id, { call }) => {
      const op = operation(id);
      const answers = new Map<string, Awaited<ReturnType<typeof plausible>>>();
      // The transport needs its answer at once while `plausible` is asynchronous, so all are made
      // beforehand. Every operation gets one because a call may send further requests besides its
      // own.
      for (const o of OPERATIONS) answers.set(o.operationId, await plausible(o));
      const seen = await appAnswering((o) => answers.get(o.operationId)!);
      // The outcome is ignored on purpose: this test is about what was sent, not about what the
      // function made of the answer.
      await settle(call, seen);
      const mine = seen.filter((s) => s.op?.operationId === id);
      // Compares a list with an empty one instead of counting, so a failure prints the methods and
      // addresses concerned.
      expect(
        seen.filter((s) => !s.op).map((s) => `${s.method} ${s.url}`),
        "requests the description does not name",
      ).toEqual([]);
      // Without this the loop below would pass on an empty list.
      expect(mine.length, `no request of ${id}`).toBeGreaterThan(0);
      for (const sent of mine) {
        expect(sent.method.toLowerCase()).toBe(op.method);
        // The operation was matched by path alone, so this is what catches a request sent to the
        // wrong service.
        expect(
          baseOf(op).some((base) => sent.url.href.startsWith(base)),
          `${sent.url} is not on the ${op.service} service`,
        ).toBe(true);
        const query = [...sent.url.searchParams.keys()];
        const described = op.parameters.filter((p) => p.in === "query");
        // The query is checked both ways: no name beyond the described ones, and each required one
        // present. An optional one may be missing.
        expect(query.filter((name) => !described.some((p) => p.name === name))).toEqual([]);
        for (const p of described.filter((p) => p.required)) expect(query).toContain(p.name);
        // `Headers` trims trailing spaces, so "Bearer " with an empty token arrives as "Bearer";
        // the `$` branch lets that through.
        expect(sent.headers.get("authorization") ?? "").toMatch(/^Bearer( |$)/);
        // Any header beyond the two every request carries is one the description names.
        const headers = op.parameters.filter((p) => p.in === "header").map((p) => p.name.toLowerCase());
        const extra = [...sent.headers.keys()].filter(
          (name) => !["authorization", "content-type"].includes(name),
        );
        expect(
          extra.filter((name) => !headers.includes(name)),
          "headers the description does not name",
        ).toEqual([]);
        const body = bodyOf(sent);
        const types = Object.keys(op.requestBody);
        if (types.length === 0) {
          expect(body, "a body where the description has none").toBeUndefined();
          // Nothing is left to compare for an operation without a body; going on would look up a
          // schema that does not exist.
          continue;
        }
        expect(body, "no body where the description has one").toBeDefined();
        expect(types).toContain(body!.type);
        // The `!` marks here rest on the two assertions just above: a body was sent, and its type
        // is one the description lists.
        const schema = op.requestBody[body!.type]!;
        expect(unknownKeys(schema, body!.value), "body keys the description does not name").toEqual([]);
        // A multipart body has lost its files and holds only strings by now, so it cannot be held
        // against the schema's types; its keys were checked above.
        if (body!.type !== "multipart/form-data")
          expect(conforms(schema, body!.value), JSON.stringify(body!.value)).toBe(true);
      }
    },
  );

  it("limits the publish dialog's text and video link to what the service takes", () => {
    const form = operation("createPostApi").requestBody["multipart/form-data"] as {
      properties: Record<string, { maxLength?: number }>;
    };
    // The dialog's numbers are a copy of the description's, so a change on one side fails here
    // until the other follows.
    expect(PUBLISH_LIMITS).toEqual({
      bodyChars: form.properties.body!.maxLength,
      videoLinkChars: form.properties.videoLink!.maxLength,
    });
  });

  it.each(SHARED)("%s: the other functions on the same endpoint send it too", async (id, call) => {
    // The stock answers only keep the calls going. The outcome is not looked at, since the point
    // is which operation each function reaches.
    const seen = await appAnswering((o) => ({
      status: 200,
      body: o.operationId === "getAvailableCoupons" ? {} : { message: "OK" },
    }));
    await settle(call, seen);
    expect(seen.map((s) => s.op?.operationId)).toContain(id);
  });

  // Functions marked `reads: false` are left out, as they do not interpret the answer and could
  // neither decode nor refuse it.
  const readers = Object.entries(CALLS).filter(([, c]) => c.reads);

  it.each(readers)("%s decodes every answer the description allows", async (id, { call }) => {
    const op = operation(id);
    for (const seed of [1, 2, 3, 4, 5]) {
      const example = await plausible(op, seed);
      // Seeds 1 to 3 send answers with every optional member present; seeds 4 and 5 make JSON
      // answers again with the required members alone, so a decoder that insists on an optional
      // one fails. Other types keep the fixed body.
      const spare =
        example.type.includes("json") && seed > 3
          ? {
              ...example,
              body: await generate(op.responses[success(op)]!["application/json"]!, {
                seed,
                optionalsProbability: 0,
              }),
            }
          : example;
      // Only the operation under test gets the generated answer; any other request the call makes
      // receives an empty object.
      const seen = await appAnswering((o) => (o.operationId === id ? spare : { status: 200, body: {} }));
      const outcome = await settle(call, seen);
      expect(
        outcome.ok,
        `${id} refused ${JSON.stringify(spare.body).slice(0, 300)}: ${String(outcome.error)}`,
      ).toBe(true);
    }
  });

  // Answers the services' documentation names as edge cases: each is allowed, and decoded.
  it.each([
    ["getUserSummary", {}],
    ["getPostsApi", { posts: [], comments: [], replyComments: [], users: [] }],
    ["findFriend", [{ avatar: "AA==", isFriend: "no", muncipalityName: "ΠΕΙΡΑΙΑΣ" }]],
    ["getMunicipalityApi", []],
    ["leaderBoardMunicipality", { position: 3 }],
    ["getAchievements", { badgeNextPercent: 100, achievements: [] }],
    ["reservedCoupons", [{ couponCode: "LNA-2X6G-5K9Q" }]],
    ["getPostReactionsApi", [{ postReactionId: 1, reaction: { reactionId: 6, reactionName: "angry" } }]],
    ["rewardsToken", { access_token: "t", isProfileFilledUp: "false" }],
  ] as const)("%s: the edge case %j is allowed and decoded", async (id, answer) => {
    const op = operation(id);
    // The description comes first: if its schema is tightened past one of these known answers, the
    // test fails here and not at the decoder.
    expect(conforms(op.responses[success(op)]!["application/json"]!, answer)).toBe(true);
    const seen = await appAnswering((o) => ({ status: 200, body: o.operationId === id ? answer : {} }));
    const outcome = await settle(CALLS[id]!.call, seen);
    expect(outcome.ok, String(outcome.error)).toBe(true);
  });

  it.each(readers)("%s refuses an answer of a shape the description forbids", async (id, { call }) => {
    const op = operation(id);
    const schema = op.responses[success(op)]!["application/json"];
    // An operation whose answer is not JSON has no schema to break, so its case ends here and
    // passes.
    if (!schema) return;
    // Keeps just the candidates the schema rules out. An array schema drops `[]` and tries the
    // other four; an object schema with no required members drops `{}`, since that answer is
    // allowed.
    const wrongShapes: unknown[] = [[], {}, "text", 42, null].filter((value) => !conforms(schema, value));
    for (const wrong of wrongShapes) {
      const seen = await appAnswering((o) =>
        o.operationId === id ? { status: 200, body: wrong } : { status: 200, body: {} },
      );
      const outcome = await settle(call, seen);
      // Refusing may mean throwing or giving null, as `settle` reports both as not ok. A function
      // that resolves to undefined would count as having accepted the answer.
      expect(outcome.ok, `${id} accepted ${JSON.stringify(wrong)}`).toBe(false);
    }
  });
});
