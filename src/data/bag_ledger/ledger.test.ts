// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { ServiceError } from "../../network/failures";
import { memoryDeviceRecords } from "../../platform/device_records";
import { legacyRecordName, residentRecordName } from "../../store/resident_records";
import {
  BagLedger,
  EARLIEST_TIME,
  FIRST_RETRY_MS,
  LedgerStorageError,
  LONGEST_RETRY_MS,
  retryDelay,
  shownTime,
  type BagState,
  type SendOutcome,
} from ".";

const USED = "Η συσκευασία αυτή έχει ήδη καταχωριστεί.";
const UNKNOWN = "Ο κωδικός συσκευασίας δεν αναγνωρίστηκε.";
/**
 * Thrown from the fake service as a 400 with a text, which the ledger takes as final for the bag.
 * A function, so that each send gets a fresh error.
 */
const refusal = () => {
  throw new ServiceError(UNKNOWN, "service", { status: 400 });
};
const NOW = Date.UTC(2026, 11, 20, 12, 0);

/**
 * A device and a stand-in of the account service: the service registers a code once (a second
 * time it answers 409 "already registered"), answers 401 while the token is expired (the renewal then
 * gives a fresh one), and fails as the request layer does when the network is gone.
 */
function device(records = memoryDeviceRecords()) {
  // Tests change this object while a ledger is running; the callbacks below read it at each call,
  // so a change to the clock, network or resident takes effect at once.
  const world = {
    records,
    resident: "maria@sortavia.test" as string | null,
    online: true,
    tokenExpired: false,
    now: NOW,
    registered: [] as string[],
    sends: [] as string[],
    /** A failure to give for a code instead of an answer. */
    failures: new Map<string, () => never>(),
    /** Called as a request leaves, before the service answers. */
    onSend: (_code: string) => {},
    /** Held answers wait for this. */
    gate: Promise.resolve(),
    packages: [] as Array<{ groupCode: string | null; availableCouponsNational: number | null }>,
    /** Retries the ledger asked for: when, and the task. */
    timers: [] as Array<{ at: number; run: () => void; cancelled: boolean }>,
  };
  // Each call builds a ledger with empty memory over the same records, which is how the tests play
  // a restart of the app.
  const ledger = () =>
    new BagLedger({
      records,
      async register(code) {
        // Noted before anything can fail, so `sends` counts every request that left, while
        // `registered` holds only the codes the service accepted.
        world.sends.push(code);
        world.onSend(code);
        // The order matters: `onSend` has already run when the answer is held here, so a test can
        // look at the ledger while the request is still away.
        await world.gate;
        if (!world.online) throw new ServiceError("You are not connected to Internet", "notConnected");
        world.failures.get(code)?.();
        if (world.tokenExpired) {
          world.tokenExpired = false; // the renewal runs and brings a fresh token
          // False stands for a request that ended in a session renewal: the code is not registered
          // and the ledger must keep the bag waiting.
          return false;
        }
        if (world.registered.includes(code)) throw new ServiceError(USED, "service", { status: 409 });
        world.registered.push(code);
        return true;
      },
      packages: async () => world.packages,
      isOnline: async () => world.online,
      now: () => world.now,
      currentResident: () => world.resident,
      // Nothing fires by itself. The due time is worked out from the fake clock, and a test moves
      // that clock and calls `run` by hand.
      later(ms, run) {
        const timer = { at: world.now + ms, run, cancelled: false };
        world.timers.push(timer);
        return () => (timer.cancelled = true);
      },
    });
  return { world, ledger };
}

/** A ledger holding these codes, scanned while the device was offline; the device is online again. */
async function scannedOffline(codes: string[], records = memoryDeviceRecords()) {
  // Reconnecting here does not send anything; the caller sets up the answers first and then
  // flushes.
  const { world, ledger } = device(records);
  world.online = false;
  const l = ledger();
  for (const code of codes) await l.send(code);
  world.online = true;
  return { world, ledger, l };
}

const states = (ledger: BagLedger) => Object.fromEntries(ledger.entries.map((e) => [e.code, e.state]));

describe("the bag queue and ledger", () => {
  it("keeps a code scanned offline as waiting, across a restart, and sends it once on reconnect", async () => {
    const { world, ledger } = device();
    world.online = false;
    const first = ledger();
    expect(await first.send("SVMA00001001")).toEqual({
      kind: "waiting",
      waitingFor: "network",
      before: false,
    });
    // Flushing while offline must leave the bag alone and make no request.
    await first.flush();
    expect(world.sends).toEqual([]);
    expect(states(first)).toEqual({ SVMA00001001: "waiting" });

    const restarted = ledger();
    await restarted.open();
    expect(states(restarted)).toEqual({ SVMA00001001: "waiting" });
    world.online = true;
    // Two flushes at once and a third afterwards must still give one request: overlapping runs may
    // not each pick up the same waiting bag.
    await Promise.all([restarted.flush(), restarted.flush()]);
    await restarted.flush();
    expect(world.sends).toEqual(["SVMA00001001"]);
    expect(states(restarted)).toEqual({ SVMA00001001: "sent" });
  });

  it.each<[string, BagState, SendOutcome, BagState]>([
    ["waiting", "waiting", { kind: "waiting", waitingFor: "network", before: true }, "waiting"],
    ["registered", "sent", { kind: "known" }, "sent"],
    ["processed", "processed", { kind: "known" }, "processed"],
    ["refused before", "refused", { kind: "waiting", waitingFor: "network", before: false }, "waiting"],
  ])(
    "sent without network, a code already %s is kept once, and waits again only if it was refused",
    async (_case, state, outcome, after) => {
      const { world, ledger } = device();
      world.online = false;
      const l = ledger();
      // `add` writes the state straight into the ledger without a request, so each starting state
      // can be set up while offline.
      await l.add("SVMA00001001", state, state === "refused" ? "x" : null);
      expect(await l.send("SVMA00001001", { live: true })).toEqual(outcome);
      expect(l.entries).toHaveLength(1);
      expect(l.entries[0].state).toBe(after);
    },
  );

  it("on reconnect sends three codes in order, one request each, and records the refusal verbatim", async () => {
    const { world, l } = await scannedOffline(["SVMA00001001", "SVMA00001002", "SVMA00001003"]);
    world.failures.set("SVMA00001002", refusal);
    // The resident is told of a refusal the moment it happens, with the service's text.
    const told: Array<[string, string | null, number]> = [];
    // The number of requests so far is noted with each refusal. A 2 shows that the listener ran
    // after the second request and before the third left, not at the end of the queue.
    l.onRefusal((entry) => told.push([entry.code, entry.message, world.sends.length]));
    await l.flush();
    expect(world.sends).toEqual(["SVMA00001001", "SVMA00001002", "SVMA00001003"]);
    expect(told).toEqual([["SVMA00001002", UNKNOWN, 2]]);
    expect(states(l)).toEqual({ SVMA00001001: "sent", SVMA00001002: "refused", SVMA00001003: "sent" });
    expect(l.find("SVMA00001002")?.message).toBe(UNKNOWN);
    // Newest first.
    expect(l.entries.map((e) => e.code)).toEqual(["SVMA00001003", "SVMA00001002", "SVMA00001001"]);
    // Sent and refused bags are both settled, so another flush finds nothing to send.
    await l.flush();
    expect(world.sends).toHaveLength(3);
  });

  it("a 401 while sending stops the queue; after the renewal each code is sent once", async () => {
    const { world, ledger, l } = await scannedOffline(["SVMA00001001", "SVMA00001002"]);
    // The first request uses up the flag, so the second would succeed if it were sent. That it is
    // missing from `sends` shows that the queue stops at a renewal.
    world.tokenExpired = true;
    await l.flush();
    expect(world.sends).toEqual(["SVMA00001001"]);
    expect(states(l)).toEqual({ SVMA00001001: "waiting", SVMA00001002: "waiting" });
    // The renewal restarts the app, which sends the queue again.
    const restarted = ledger();
    // There is no `open` before this flush, which has to load the stored bags itself. The check
    // reads `registered` because the first code has by now been requested twice.
    await restarted.flush();
    expect(world.registered).toEqual(["SVMA00001001", "SVMA00001002"]);
    expect(states(restarted)).toEqual({ SVMA00001001: "sent", SVMA00001002: "sent" });
  });

  it("a restart mid-queue resumes with the codes not yet sent", async () => {
    const records = memoryDeviceRecords();
    const { world, l } = await scannedOffline(["SVMA00001001", "SVMA00001002", "SVMA00001003"], records);
    // The app is killed as the second request leaves: what the device holds then is what a restart finds.
    let atKill: Map<string, string> | null = null;
    world.onSend = (code) => {
      if (code === "SVMA00001002") {
        // A copy, because the run goes on and changes the records after this point. It already
        // holds the first code as sent, since that was stored before the second request left.
        atKill = new Map(records.data);
        throw new ServiceError("Please try again", "unreachable");
      }
    };
    await l.flush();
    // A second device with its own service takes over the copied records. Its `sends` starts
    // empty, so a repeated request for the first code would show up in it.
    const after = device(memoryDeviceRecords());
    for (const [k, v] of atKill!) after.world.records.data.set(k, v);
    after.world.registered.push("SVMA00001001");
    const restarted = after.ledger();
    await restarted.flush();
    expect(after.world.sends).toEqual(["SVMA00001002", "SVMA00001003"]);
    expect(states(restarted)).toEqual({ SVMA00001001: "sent", SVMA00001002: "sent", SVMA00001003: "sent" });
  });

  it("belongs to its resident: another resident on the device sees none of it and never sends it", async () => {
    const { world, ledger } = device();
    world.online = false;
    const l = ledger();
    await l.send("SVMA00001001");
    expect(l.isOpen).toBe(true);
    // Logout, then another resident signs in on the same device: what is in memory is not theirs.
    world.resident = null;
    // The ledger was not told of the sign-out: `isOpen` compares with the current resident each
    // time it is asked.
    expect(l.isOpen).toBe(false);
    await l.open();
    expect(l.entries).toEqual([]);
    world.resident = "eleni@sortavia.test";
    expect(l.isOpen).toBe(false);
    world.online = true;
    await l.flush();
    expect(l.entries).toEqual([]);
    expect(world.sends).toEqual([]);
    // The second resident now has a ledger of her own under another record name, and opening as
    // the first one must bring back only the first one's bag.
    await l.send("SVEL00001001");
    world.resident = "maria@sortavia.test";
    await l.open();
    expect(states(l)).toEqual({ SVMA00001001: "waiting" });
    // Maria's stored ledger does not spell her e-mail.
    expect([...world.records.data.keys()].join()).not.toMatch(/maria|eleni|@/);
  });

  it("stops sending when the resident signs out while the queue is being sent", async () => {
    const { world, l } = await scannedOffline(["SVMA00001001", "SVMA00001002"]);
    // The resident changes while the first request is away. The second code belongs to the earlier
    // resident and must not go out under the new session, so the ledger has to check again between
    // sends.
    world.onSend = () => {
      world.resident = "eleni@sortavia.test";
    };
    await l.flush();
    expect(world.sends).toEqual(["SVMA00001001"]);
  });

  it("passing trouble keeps a bag waiting and tries it again later, each time after a longer delay", async () => {
    const { world, l } = await scannedOffline(["SVMA00001001", "SVMA00001002"]);
    let failing = 4;
    // With `failing` at 4, four calls throw and count it down to 0. The fifth removes this entry
    // and returns, and the fake service then goes on to register the code.
    world.failures.set("SVMA00001001", () => {
      if (failing-- > 0) throw new ServiceError("Please try again", "unusable", { status: 500 });
      world.failures.delete("SVMA00001001");
      return undefined as never;
    });
    const told: string[] = [];
    l.onRefusal((entry) => told.push(entry.code));
    await l.flush();
    // The service is in trouble: the run stops there, and the bag behind it waits for the next one.
    expect(world.sends).toEqual(["SVMA00001001"]);
    // The clock has not moved, so the first bag is not yet due and is passed over; the one behind
    // it gets its turn.
    await l.flush();
    expect(world.sends).toEqual(["SVMA00001001", "SVMA00001002"]);
    const delays: number[] = [];
    for (let i = 0; i < 4; i++) {
      const entry = l.find("SVMA00001001")!;
      expect(entry).toMatchObject({ state: "waiting", waitingFor: "service", attempts: i + 1 });
      delays.push(entry.retryAt! - world.now);
      // Nothing is sent before the retry is due.
      await l.flush();
      // Two requests were made before the loop and each round adds one retry, so round `i` starts
      // with `i + 2` and this early flush must not add to it.
      expect(world.sends).toHaveLength(i + 2);
      const live = world.timers.filter((t) => !t.cancelled);
      // Exactly one timer may be pending, set for this bag's due time; a leftover from an earlier
      // round would show up here as a second one.
      expect(live.map((t) => t.at)).toEqual([entry.retryAt]);
      // Plays the timer firing: the clock reaches the due time, the timer stops counting as
      // pending, and its task runs. `run` gives nothing to wait for, so the flush after it is
      // awaited before the next round reads the entry.
      world.now = entry.retryAt!;
      live[0].cancelled = true;
      live[0].run();
      await l.flush();
    }
    // With a first delay of 5 seconds this is 5, 10, 20 and 40 seconds.
    expect(delays).toEqual([1, 2, 4, 8].map((n) => n * FIRST_RETRY_MS));
    expect(states(l)).toEqual({ SVMA00001001: "sent", SVMA00001002: "sent" });
    expect(l.find("SVMA00001001")).toMatchObject({ attempts: 0, retryAt: null, waitingFor: null });
    // Never refused for passing trouble.
    expect(told).toEqual([]);
  });

  // The larger of the doubled delay and the Retry-After wins, and ten minutes caps both. A third
  // failure gives 5,000 × 2² = 20,000 ms, above a Retry-After of 1,000; a Retry-After of a whole
  // day is cut to 600,000.
  it.each([
    ["the first failure", 1, undefined, FIRST_RETRY_MS],
    ["a Retry-After longer than the delay", 1, 60_000, 60_000],
    ["a Retry-After shorter than the delay", 3, 1_000, 4 * FIRST_RETRY_MS],
    ["many failures", 40, undefined, LONGEST_RETRY_MS],
    ["an absurd Retry-After", 1, 86_400_000, LONGEST_RETRY_MS],
  ])("the retry delay after %s", (_case, attempts, retryAfter, delay) => {
    expect(retryDelay(attempts, retryAfter)).toBe(delay);
  });

  it("a bag whose answer was lost and which the service then calls already registered is registered", async () => {
    const { world, l } = await scannedOffline(["SVMA00001001"]);
    // The service registers it, then the connection drops before the answer arrives.
    world.onSend = (code) => {
      world.registered.push(code);
      world.onSend = () => {};
      throw new ServiceError("Please try again", "unreachable");
    };
    await l.flush();
    expect(l.find("SVMA00001001")).toMatchObject({ state: "waiting", waitingFor: "service" });
    // Without moving the clock the flush would pass the bag over, as its retry is not due.
    world.now = l.find("SVMA00001001")!.retryAt!;
    await l.flush();
    expect(l.find("SVMA00001001")).toMatchObject({ state: "sent", message: null });
    expect(world.registered).toEqual(["SVMA00001001"]);
  });

  it("a live scan is in the ledger as waiting before its request leaves, and a second send of it joins the first", async () => {
    const { world, ledger } = device();
    const l = ledger();
    let atSend: string | undefined;
    let release!: () => void;
    world.onSend = () => {
      atSend = l.find("SVMA00001001")?.state;
    };
    // Holds the answer back until `release` is called, which gives the test time to look at the
    // stored state and send the same code again.
    world.gate = new Promise<void>((resolve) => (release = resolve));
    const first = l.send("SVMA00001001", { live: true });
    // The ledger stores the bag before it makes the request, so the request does not leave within
    // the `send` call itself and has to be waited for.
    await vi.waitFor(() => expect(world.sends).toEqual(["SVMA00001001"]));
    // What the device holds while the request is away: a reload now finds the bag.
    const reloaded = ledger();
    await reloaded.open();
    expect(reloaded.find("SVMA00001001")?.state).toBe("waiting");
    expect(atSend).toBe("waiting");
    // Lower case and a trailing space still mean the same code, so this must join the request that
    // is away instead of starting another. The flush beside it must not send the bag either.
    const again = l.send("svma00001001 ");
    const queued = l.flush();
    release();
    expect(await first).toEqual({ kind: "registered", already: false, message: null });
    // Both callers get the same outcome. A second request would have met the 409 and reported
    // `already: true`.
    expect(await again).toEqual(await first);
    await queued;
    expect(world.sends).toEqual(["SVMA00001001"]);
    // Scanned again, the service's answer is told and the bag stays registered.
    expect(await l.send("SVMA00001001", { live: true })).toEqual({
      kind: "registered",
      already: true,
      message: USED,
    });
    // Offline the ledger answers from what it holds, and the request count stays at 2.
    world.online = false;
    expect(await l.send("SVMA00001001", { live: true })).toEqual({ kind: "known" });
    expect(world.sends).toHaveLength(2);
    expect(states(l)).toEqual({ SVMA00001001: "sent" });
  });

  it("the service's list corrects a bag the ledger had as waiting or refused", async () => {
    const { world, ledger } = device();
    const l = ledger();
    await l.add("SVMA00001001", "refused", USED);
    await l.add("SVMA00001002", "waiting");
    await l.add("SVMA00001003", "refused", UNKNOWN);
    // One listed package has offers, one has none, and the third code is not listed at all. Being
    // listed proves registration, so the first two leave their old state; absence proves nothing,
    // so the third stays refused.
    world.packages = [
      { groupCode: "SVMA00001001", availableCouponsNational: 3 },
      { groupCode: "svma00001002", availableCouponsNational: 0 },
    ];
    await l.refreshPackages();
    expect(states(l)).toEqual({ SVMA00001001: "processed", SVMA00001002: "sent", SVMA00001003: "refused" });
    // The old refusal text has to go together with the refused state, or a registered bag would
    // still carry it.
    expect(l.find("SVMA00001001")?.message).toBeNull();
  });

  it("storage that refuses the write: the code is not shown as kept, and it is still sent", async () => {
    const records = memoryDeviceRecords();
    const { world, ledger } = device(records);
    records.failWrites = true;
    const l = ledger();
    await expect(l.add("SVMA00001001", "waiting")).rejects.toBeInstanceOf(LedgerStorageError);
    world.online = false;
    // With neither storage nor network the code exists nowhere but on the label, so the outcome
    // must say so and the list must not show the bag.
    expect(await l.send("SVMA00001001", { live: true })).toEqual({ kind: "notKept" });
    expect(l.entries).toEqual([]);
    // Writes still fail here; only the network is back. A registration does not depend on the
    // device being able to keep the bag.
    world.online = true;
    expect(await l.send("SVMA00001001", { live: true })).toMatchObject({ kind: "registered" });
    expect(world.registered).toEqual(["SVMA00001001"]);
  });

  it("marks sent bags processed when the service lists their package with offers", async () => {
    const { world, ledger } = device();
    const l = ledger();
    await l.add("SVMA00001001", "sent");
    await l.add("SVMA00001002", "sent");
    // The service may spell a code in lower case, so the match has to ignore case. Zero offers
    // means registered but not yet processed, which leaves the second bag as sent.
    world.packages = [
      { groupCode: "svma00001001", availableCouponsNational: 4 },
      { groupCode: "SVMA00001002", availableCouponsNational: 0 },
    ];
    await l.refreshPackages();
    expect(l.find("SVMA00001001")).toMatchObject({ state: "processed", offers: 4 });
    expect(l.find("SVMA00001002")?.state).toBe("sent");
    // The new state must be written to the device and not just held in memory, as a fresh ledger
    // has to read it back.
    const restarted = ledger();
    await restarted.open();
    expect(restarted.find("SVMA00001001")?.state).toBe("processed");
  });

  it("shows the resident's packages the service lists that this device never scanned, after its own", async () => {
    const { world, ledger } = device();
    const l = ledger();
    await l.add("SVMA00001001", "sent");
    // Covers what the list can contain: a bag of this device, one package under two spellings, one
    // without offers and one without a code. The two spellings become one bag and the row without
    // a code is dropped.
    world.packages = [
      { groupCode: "SVMA00001001", availableCouponsNational: 2 },
      { groupCode: "SVEL00002001", availableCouponsNational: 5 },
      { groupCode: "svel00002001", availableCouponsNational: 5 },
      { groupCode: "SVEL00002002", availableCouponsNational: 0 },
      { groupCode: null, availableCouponsNational: 1 },
    ];
    await l.refreshPackages();
    // Bags known only from the list have no scan time, and zero offers is shown as null. This
    // device's own bag comes first.
    expect(l.bags.map((b) => [b.code, b.state, b.offers, b.scannedAt])).toEqual([
      ["SVMA00001001", "processed", 2, NOW],
      ["SVEL00002001", "processed", 5, null],
      ["SVEL00002002", "sent", null, null],
    ]);
    // Only this device's bags are kept on it; the service's list is asked for again.
    const restarted = ledger();
    await restarted.open();
    expect(restarted.bags.map((b) => b.code)).toEqual(["SVMA00001001"]);

    // A new device, and another resident: their lists are their own.
    const { world: other, ledger: otherLedger } = device();
    other.packages = [{ groupCode: "SVEL00002001", availableCouponsNational: 5 }];
    const fresh = otherLedger();
    await fresh.refreshPackages();
    expect(fresh.bags.map((b) => b.code)).toEqual(["SVEL00002001"]);
    // Opening for another resident must also drop the fetched package list, which is held in
    // memory, and not only the stored entries.
    other.resident = "eleni@sortavia.test";
    await fresh.open();
    expect(fresh.bags).toEqual([]);
  });

  it("ignores a stored ledger that is not one", async () => {
    const { world, ledger } = device();
    const l = ledger();
    await l.add("SVMA00001001", "sent");
    // Takes the name from the single record `add` has just written, so the broken text lands
    // exactly where the next ledger reads.
    const [name] = world.records.data.keys();
    // Broken at three depths: text that does not parse, JSON that is not a list, and a list whose
    // entries have a code of the wrong type or an unknown state. Each must open as an empty ledger
    // without throwing.
    for (const broken of ["{not json", '{"a":1}', '[{"code":5},{"code":"X","seq":1,"state":"lost"}]']) {
      world.records.data.set(name, broken);
      const fresh = ledger();
      await fresh.open();
      expect(fresh.entries).toEqual([]);
    }
  });

  it("moves a ledger an earlier build kept under the plain digest of the e-mail to its keyed name, once", async () => {
    const { world, ledger } = device();
    const legacy = await legacyRecordName("bagLedger", "maria@sortavia.test");
    // Only code, seq and state are given, so reading must cope with an entry that lacks the other
    // fields.
    world.records.data.set(legacy, JSON.stringify([{ code: "SVMA00001001", seq: 1, state: "waiting" }]));
    const l = ledger();
    await l.open();
    expect(l.entries.map((e) => e.code)).toEqual(["SVMA00001001"]);
    // The keyed name must be the only record left: the old one is removed once its content has
    // moved, so it cannot be read in again.
    expect([...world.records.data.keys()]).toEqual([
      await residentRecordName("bagLedger", "maria@sortavia.test"),
    ]);
  });
});

describe("ledger times from a wrong device clock", () => {
  it("records no time when the clock is set before the app existed", async () => {
    const { world, ledger } = device();
    // Zero is the start of 1970, before the earliest time accepted, so the scan time is dropped
    // instead of being stored wrong.
    world.now = 0;
    const l = ledger();
    await l.add("SVMA00001001", "sent");
    expect(l.entries[0].scannedAt).toBeNull();
    // Scanning order still holds.
    world.now = NOW;
    // The list runs newest first although the older bag has no time, because the order comes from
    // `seq`.
    await l.add("SVMA00001002", "sent");
    expect(l.entries.map((e) => e.code)).toEqual(["SVMA00001002", "SVMA00001001"]);
  });

  // A time one day ahead is shown as now, but one centuries ahead counts as unknown. When the
  // device clock itself reads 0 it is no use as an upper limit, so the stored time is shown as it
  // is.
  it.each([
    ["a normal time", NOW - 60_000, NOW, NOW - 60_000],
    ["a time after the clock was put back", NOW + 86_400_000, NOW, NOW],
    ["a time while the clock is now wrong in the past", NOW, 0, NOW],
    ["a time before the app existed", EARLIEST_TIME - 1, NOW, null],
    ["an absurd future", Date.UTC(2400, 0, 1), NOW, null],
    ["not a number", Number.NaN, NOW, null],
    ["unknown", null, NOW, null],
  ])("shows %s sensibly", (_case, scannedAt, now, shown) => {
    expect(shownTime({ scannedAt }, now)).toBe(shown);
  });
});
