/*
 * Puts each way a registration request can end through the app's request layer and ledger, and
 * checks what becomes of the bag. A table pairs a faked answer with the expected fields, and one
 * test body runs over it twice: with a code sent live, and with a code first kept offline and then
 * flushed. The faked route reads the shared `answer` when the request arrives, so a test must set
 * it before sending. Setup renews the app, session, token and renewal counter before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { settings } from "../../config/settings";
import { setSessionRenewal } from "../../network/answers";
import { sessionTokens } from "../../store";
import { freshApp, storedSession, type FakeAnswer } from "../../test/fakes";
import { bagLedger, FIRST_RETRY_MS, type BagEntry } from ".";

const REGISTER = "POST /karvel/api/Karvel/GroupCode";
const CODE = "SVMA00001001";
const UNKNOWN = "Ο κωδικός συσκευασίας δεν αναγνωρίστηκε.";
const USED = "Η συσκευασία αυτή έχει ήδη καταχωριστεί.";

type Expected = Pick<BagEntry, "state" | "waitingFor" | "message">;
/**
 * The message stays null: the text that comes with a 500 or a 429 is not recorded on the bag,
 * unlike that of a refusal.
 */
const waitingForService: Expected = { state: "waiting", waitingFor: "service", message: null };

/**
 * Every kind of failure a registration can meet, as the request layer reads it off the wire,
 * and what it makes of the bag. The same for a live scan and for a bag that waited: one sender.
 */
const CASES: Array<[string, FakeAnswer | "offline" | "no answer", Expected, number?]> = [
  ["a 500 with a message", { status: 500, body: { message: "An error has occurred." } }, waitingForService],
  [
    "a 502 HTML page",
    { status: 502, body: "<html>Bad gateway</html>", contentType: "text/html" },
    waitingForService,
  ],
  ["a 503 with an empty body", { status: 503, body: "" }, waitingForService],
  [
    "a 429 with Retry-After",
    { status: 429, body: { message: "Too many requests" }, headers: { "Retry-After": "120" } },
    waitingForService,
    120_000,
  ],
  ["a 4xx without a message", { status: 400, body: { error: "bad" } }, waitingForService],
  ["a dropped connection", new TypeError("Failed to fetch"), waitingForService],
  [
    "a cut answer",
    { status: 200, body: { message: "Η συσκευασία καταχωρίστηκε." }, cut: true },
    waitingForService,
  ],
  ["the time limit", "no answer", waitingForService],
  ["no network", "offline", { state: "waiting", waitingFor: "network", message: null }],
  [
    "a 401 (the renewal runs)",
    { status: 401, body: { message: "denied" } },
    { state: "waiting", waitingFor: "session", message: null },
  ],
  [
    "a refusal with its message",
    { status: 400, body: { message: UNKNOWN } },
    { state: "refused", waitingFor: null, message: UNKNOWN },
  ],
  [
    "a 403 refusal",
    { status: 403, body: { error_description: "Not yours" } },
    { state: "refused", waitingFor: null, message: "Not yours" },
  ],
  [
    "already registered after a lost answer",
    { status: 409, body: { message: USED } },
    { state: "sent", waitingFor: null, message: null },
  ],
  [
    "success",
    { body: { message: "Η συσκευασία καταχωρίστηκε." } },
    { state: "sent", waitingFor: null, message: null },
  ],
];

let app: Awaited<ReturnType<typeof freshApp>>;
let answer: FakeAnswer | "no answer";
let renewals = 0;
/**
 * Read while the module loads, before the setup lowers the setting, so that the teardown has the
 * real value to put back.
 */
const timeLimit = settings.requestTimeoutMs;

beforeEach(async () => {
  app = await freshApp({
    // A promise that never settles leaves the request's own time limit as the only way for it to
    // end.
    [REGISTER]: () => (answer === "no answer" ? new Promise<FakeAnswer>(() => {}) : answer),
  });
  await storedSession({ isLoggedIn: true, userName: "maria@sortavia.test" });
  await sessionTokens.set("access_token_karvel", "account-token");
  renewals = 0;
  // A counter takes the place of the renewal, so the 401 case can check that it was asked for
  // exactly once.
  setSessionRenewal(async () => void renewals++);
  // At 30 ms the "no answer" case ends quickly; the cast is there because the setting is not
  // declared writable.
  (settings as { requestTimeoutMs: number }).requestTimeoutMs = 30;
});

afterEach(() => {
  (settings as { requestTimeoutMs: number }).requestTimeoutMs = timeLimit;
});

describe.each(["a live scan", "a bag that waited"] as const)("every failure of %s", (road) => {
  it.each(CASES)("%s", async (_case, reply, expected, retryAfter) => {
    const ledger = bagLedger();
    await ledger.open();
    // Taken before the send, so the failure comes at this moment or later and `retryAt - before`
    // cannot fall short of the delay. With a Retry-After of 120 seconds it is at least 120,000 ms.
    const before = Date.now();
    if (road === "a bag that waited") {
      // Offline, this send only stores the code. The single request counted below is therefore the
      // one the flush makes.
      app.connectivity.online = false;
      await ledger.send(CODE);
    }
    app.connectivity.online = reply !== "offline";
    // The 599 only fills the variable: with no network the test expects that no request reaches
    // the route.
    answer = reply === "offline" ? { status: 599 } : reply;
    if (road === "a live scan") await ledger.send(CODE, { live: true });
    else await ledger.flush();
    const entry = ledger.find(CODE)!;
    expect({ state: entry.state, waitingFor: entry.waitingFor, message: entry.message }).toEqual(expected);
    expect(app.sent).toHaveLength(reply === "offline" ? 0 : 1);
    if (expected.waitingFor === "service")
      expect(entry.retryAt! - before).toBeGreaterThanOrEqual(retryAfter ?? FIRST_RETRY_MS);
    expect(renewals).toBe(expected.waitingFor === "session" ? 1 : 0);
  });
});
