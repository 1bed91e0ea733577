import { vi } from "vitest";
import { Coupon, PartnerDataModel } from "../models/partner";
import { setSessionRenewal } from "../network/answers";
import { installPlatform, memoryPlatform, type Platform } from "../platform";
import { memoryConnectivity } from "../platform/connectivity";
import { memoryDeviceRecords } from "../platform/device_records";
import { memoryPreferenceBackend } from "../platform/preference_backend";
import { memorySecureStorage } from "../platform/secure_storage";
import { registration, scanBarcode } from "../flows/package_scan";
import { BagLedgerState } from "../screens/bag_ledger/bag_ledger_state";
import { ChooseCouponState } from "../screens/choose_coupon/choose_coupon_state";
import { WallState } from "../screens/wall/wall_state";
import { preferences, sessionTokens } from "../store";
import { bagLedger, LONGEST_RETRY_MS, watchBagQueue } from "../data/bag_ledger";
import { setRewardsBase } from "../network/base_url";
import { resident } from "../store/resident";
import { cutResponse, REWARDS } from "./fakes";
import { recordingScreen } from "./screen_fakes";

/**
 * A seeded fault soak: a resident walks drawn roads (scans, scans again, My bags, reservations,
 * wall posts, reloads, offline and online, waits) through the app's own flows and state classes,
 * against a model of the services behind a transport that draws a fault for a share of the
 * requests. After the road, with the faults stopped, the invariants are checked.
 */

export const FAULT_KINDS = [
  "delay",
  "serverError",
  "throttled",
  "unauthorised",
  "refusedRenewal",
  "dropBefore",
  "dropAfter",
  "resent",
  "cut",
  "empty",
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface SoakReport {
  seed: number;
  steps: string[];
  requests: number;
  faults: Record<FaultKind, number>;
  violations: string[];
}

/** A small seeded generator (mulberry32): the same seed draws the same road and the same faults. */
export function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
    chance: (p: number) => next() < p,
  };
}
type Random = ReturnType<typeof random>;

const ME = "maria@sortavia.test";
const USER_ID = "u-maria";
const CODES = Array.from({ length: 12 }, (_, i) => `SVMA0000${String(1001 + i)}`);
const USED = "Η συσκευασία αυτή έχει ήδη καταχωριστεί.";
const COUPONS = ["c1", "c2"];

interface Answer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

/** The services as far as these roads go: registrations, packages, reservations, the wall. */
class ServiceModel {
  /** Registrations that did the work, per code. */
  readonly registered = new Map<string, number>();
  /** Reservations made: the code, the key it came with, and the tap it belongs to. */
  readonly reservations: Array<{
    groupCode: string;
    couponId: string;
    code: string;
    key: string | null;
    tap: number;
    screen: number;
  }> = [];
  readonly posts: Array<{ id: number; body: string; key: string | null; tap: number }> = [];
  private readonly answered = new Map<string, Answer>();
  /** Which tap of the road, and which visit of a screen, is under way: whose work the service does. */
  tap = 0;
  screen = 0;

  handle(method: string, path: string, headers: Record<string, string>, body: unknown): Answer {
    const key = headers["Idempotency-Key"] ?? null;
    if (key !== null && this.answered.has(`${path} ${key}`)) return this.answered.get(`${path} ${key}`)!;
    const answer = this.work(method, path, body, key);
    if (key !== null && answer.status === 200) this.answered.set(`${path} ${key}`, answer);
    return answer;
  }

  private work(method: string, path: string, body: unknown, key: string | null): Answer {
    if (method === "POST" && path === "/karvel/api/Karvel/GroupCode") {
      const code = String((body as { groupCode: string }).groupCode)
        .trim()
        .toUpperCase();
      if (!CODES.includes(code)) return { status: 400, body: { message: "unknown" } };
      if (this.registered.has(code)) return { status: 409, body: { message: USED } };
      this.registered.set(code, 1);
      return { status: 200, body: { message: "ok", groupCode: code } };
    }
    if (path === "/bintra/api/Bintra/GroupCodes")
      return {
        status: 200,
        body: [...this.registered.keys()].map((groupCode) => ({ groupCode, availableCouponsNational: 2 })),
      };
    if (method === "POST" && path === "/bintra/api/Bintra/ReservedCoupons") {
      const request = body as { groupCode: string; couponsIds: [string] };
      if (!this.registered.has(request.groupCode)) return { status: 400, body: { message: "no package" } };
      const code = `R-${this.reservations.length + 1}`;
      this.reservations.push({
        groupCode: request.groupCode,
        couponId: request.couponsIds[0],
        code,
        key,
        tap: this.tap,
        screen: this.screen,
      });
      return { status: 200, body: [{ couponCode: code, id: request.couponsIds[0], partnerId: "shop" }] };
    }
    const availability = /^\/bintra\/api\/Bintra\/AvailableCouponsOnly\/(\w+)$/.exec(path);
    if (availability) {
      const groupCode = availability[1]!;
      const held = (id: string) =>
        [...this.reservations].reverse().find((r) => r.groupCode === groupCode && r.couponId === id)?.code ??
        "";
      return {
        status: 200,
        body: {
          availableCoupons: 2,
          coupons: COUPONS.map((id) => ({ id, partnerId: "shop", couponCode: held(id) })),
          partners: [],
        },
      };
    }
    if (method === "POST" && path === "/bintra/api/Dazedora/CreatePost") {
      const text = String((body as FormData).get("body") ?? "");
      const id = 1000 + this.posts.length;
      this.posts.push({ id, body: text, key, tap: this.tap });
      return {
        status: 200,
        body: { postWallId: id, userId: USER_ID, body: text, created: new Date().toISOString() },
      };
    }
    if (path.startsWith("/bintra/api/Dazedora/GetRequiredPosts"))
      return {
        status: 200,
        body: {
          acceptPostWallTerms: true,
          totalPages: 1,
          posts: [],
          comments: [],
          replyComments: [],
          users: [],
        },
      };
    return { status: 404, body: { message: "not found" } };
  }
}

/** What the road has done, to check against the service afterwards. */
interface Road {
  scanned: Set<string>;
  renewalRefused: boolean;
  /** Per tap: what the screen showed when it settled. */
  reservationTaps: Array<{ tap: number; shown: string | null }>;
  postTaps: Array<{ tap: number; body: string; published: boolean }>;
  violations: string[];
}

const toResponse = (answer: Answer): Response =>
  new Response(answer.body === "" ? "" : JSON.stringify(answer.body), {
    status: answer.status,
    headers: { "content-type": "application/json; charset=utf-8", ...answer.headers },
  });

/** A device running the app: its stores survive a reload, its memory and its requests do not. */
class Device {
  readonly preferences = memoryPreferenceBackend();
  readonly secureStorage = memorySecureStorage();
  readonly connectivity = memoryConnectivity(true);
  records = memoryDeviceRecords();
  generation = 0;
  stopWatching: (() => void) | null = null;
  platform!: Platform;
  faultsOn = true;
  requests = 0;
  readonly faults = Object.fromEntries(FAULT_KINDS.map((k) => [k, 0])) as Record<FaultKind, number>;
  /** GroupCode requests of each code on their way at once (two would mean two senders). */
  private readonly registering = new Map<string, number>();

  constructor(
    private readonly service: ServiceModel,
    private readonly rng: Random,
    private readonly road: Road,
    private readonly faultRate: number,
  ) {}

  /** Starts the app (again): a fresh platform over what the device keeps, the home page's bag watch. */
  async start(): Promise<void> {
    this.stopWatching?.();
    this.generation += 1;
    // What a killed page had not written is gone; what it writes after its death lands nowhere.
    const kept = memoryDeviceRecords();
    for (const [name, text] of this.records.data) kept.data.set(name, text);
    this.records = kept;
    const generation = this.generation;
    this.platform = memoryPlatform({
      fetch: (input, init) => this.fetch(generation, String(input), init),
      connectivity: this.connectivity,
      secureStorage: this.secureStorage,
      preferences: this.preferences,
      records: kept,
      crashReporter: {
        enable: async () => undefined,
        recordError: (error) => this.road.violations.push(`error reported: ${String(error)}`),
      },
    });
    installPlatform(this.platform);
    await preferences.open(this.platform.preferences);
    await sessionTokens.open(this.platform.secureStorage, preferences);
    resident.load();
    setRewardsBase(REWARDS);
    setSessionRenewal(async () => this.renew());
    if (resident.signedIn) this.stopWatching = watchBagQueue();
  }

  async signIn(): Promise<void> {
    await resident.signedInAs({ userName: ME, fullName: "Μαρία", userId: USER_ID, provider: "APP" });
    await sessionTokens.set("access_token", "rewards-token");
    await sessionTokens.set("access_token_karvel", "account-token");
  }

  /** The session layer's renewal, as far as these roads need it: a refused one signs the resident out. */
  private async renew(): Promise<void> {
    if (this.faultsOn && this.rng.chance(0.25)) {
      this.faults.refusedRenewal += 1;
      this.road.renewalRefused = true;
      this.stopWatching?.();
      await resident.forget();
    }
  }

  private async fetch(generation: number, url: string, init: RequestInit = {}): Promise<Response> {
    const method = init.method ?? "GET";
    const path = new URL(url).pathname + new URL(url).search;
    const headers = { ...(init.headers as Record<string, string>) };
    const body =
      init.body instanceof FormData
        ? init.body
        : typeof init.body === "string"
          ? JSON.parse(init.body || "null")
          : null;
    this.requests += 1;
    if (process.env.SOAK_TRACE)
      console.log(
        `request ${generation} ${method} ${path} ${typeof init.body === "string" ? init.body : ""}`,
      );
    // Per life of the page: a reloaded page's request may still be on its way, but it is no sender any more.
    const code = path.endsWith("/Karvel/GroupCode")
      ? `${generation}:${String((body as { groupCode: string }).groupCode)}`
      : null;
    if (code !== null) {
      const under = (this.registering.get(code) ?? 0) + 1;
      if (under > 1) this.road.violations.push(`${code} sent twice at once`);
      this.registering.set(code, under);
    }
    try {
      const answer = await this.exchange(method, path, headers, body, init.signal ?? undefined);
      // A reloaded page hears nothing of what its earlier life asked.
      if (generation !== this.generation) return await new Promise<never>(() => {});
      return answer;
    } finally {
      if (code !== null) this.registering.set(code, (this.registering.get(code) ?? 1) - 1);
    }
  }

  private draw(): FaultKind | null {
    if (!this.faultsOn || !this.rng.chance(this.faultRate)) return null;
    const kind = this.rng.pick(FAULT_KINDS.filter((k) => k !== "refusedRenewal"));
    this.faults[kind] += 1;
    return kind;
  }

  private async exchange(
    method: string,
    path: string,
    headers: Record<string, string>,
    body: unknown,
    signal: AbortSignal | undefined,
  ): Promise<Response> {
    const dropped = () => new TypeError("Failed to fetch");
    const fault = this.draw();
    if (process.env.SOAK_TRACE) console.log(`fault ${fault} ${Date.now()}`);
    const answer = () => this.service.handle(method, path, headers, body);
    switch (fault) {
      case null:
        return toResponse(answer());
      case "delay":
        await abortableSleep(this.rng.int(2_000, 15_000), signal);
        return toResponse(answer());
      case "serverError":
        return toResponse({ status: 500, body: { message: "An error has occurred." } });
      case "throttled":
        return toResponse({
          status: 429,
          body: { message: "Too many requests" },
          headers: { "Retry-After": String(this.rng.int(1, 30)) },
        });
      case "unauthorised":
        return toResponse({
          status: 401,
          body: { message: "Authorization has been denied for this request." },
        });
      case "dropBefore":
        throw dropped();
      case "dropAfter":
        answer();
        throw dropped();
      case "resent":
        // The browser's network stack sends the POST again on another connection.
        answer();
        return toResponse(answer());
      case "cut": {
        const done = answer();
        return cutResponse(JSON.stringify(done.body), done.status, { "content-type": "application/json" });
      }
      case "empty":
        answer();
        return toResponse({ status: 200, body: "" });
      case "refusedRenewal":
        throw new Error("drawn only by the renewal");
    }
  }
}

function abortableSleep(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener("abort", () => {
      clearTimeout(timer);
      reject(new DOMException("aborted", "AbortError"));
    });
  });
}

/** Lets the clock run until the task has settled (bounded: a task that never settles is a violation). */
async function settle(task: Promise<unknown>, road: Road, what: string, stepMs = 1_000, limitMs = 120_000) {
  let done = false;
  void task.then(
    () => (done = true),
    (error: unknown) => {
      done = true;
      road.violations.push(`${what} failed: ${String(error)}`);
    },
  );
  for (let waited = 0; !done && waited <= limitMs; waited += stepMs)
    await vi.advanceTimersByTimeAsync(stepMs);
  if (!done) road.violations.push(`${what} never settled`);
}

const STEPS = [
  "scan",
  "scan",
  "scanAgain",
  "myBags",
  "reserve",
  "post",
  "reload",
  "offline",
  "online",
  "wait",
] as const;

/** One seeded road and its invariants. Call with fake timers installed (Date included). */
export async function soak(seed: number, { steps = 20, faultRate = 0.25 } = {}): Promise<SoakReport> {
  const rng = random(seed);
  // What the screens would show: recorded, never drawn (the road checks the data, not the messages).
  const ui = recordingScreen();
  const service = new ServiceModel();
  const road: Road = {
    scanned: new Set(),
    renewalRefused: false,
    reservationTaps: [],
    postTaps: [],
    violations: [],
  };
  const device = new Device(service, rng, road, faultRate);
  await device.signIn();
  await device.start();
  await device.signIn();
  const drawn: string[] = [];
  let posts = 0;

  let offlineFor = 0;
  for (let i = 0; i < steps; i++) {
    // The signal comes back by itself after a few steps, as on a walk to the bins.
    if (offlineFor > 0 && --offlineFor === 0) device.connectivity.setOnline(true);
    const step = rng.pick(STEPS);
    drawn.push(step);
    if (process.env.SOAK_TRACE) console.log(`step ${step} signedIn=${resident.signedIn}`);
    service.tap += 1;
    const signedIn = resident.signedIn;
    switch (step) {
      case "scan":
      case "scanAgain": {
        if (!signedIn) break;
        const known = [...road.scanned];
        const code = step === "scanAgain" && known.length > 0 ? rng.pick(known) : rng.pick(CODES);
        road.scanned.add(code);
        await settle(scanBarcode(code, ui), road, `scan of ${code}`);
        if (registration.pending) road.violations.push(`the loader stayed after the scan of ${code}`);
        break;
      }
      case "myBags": {
        if (!signedIn) break;
        const screen = new BagLedgerState(undefined, ui);
        await settle(screen.init(), road, "My bags");
        await vi.advanceTimersByTimeAsync(rng.int(0, 30_000));
        screen.close();
        break;
      }
      case "reserve": {
        const packages = [...service.registered.keys()];
        if (!signedIn || packages.length === 0) break;
        const groupCode = rng.pick(packages);
        const coupons = COUPONS.map((id) => new Coupon({ id, partnerId: "shop", partnerType: "National" }));
        const shop = new PartnerDataModel({
          partnerId: "shop",
          companyName: "Shop",
          partnerType: "National",
        });
        const screen = new ChooseCouponState(
          {
            partner: shop,
            groupCode,
            coupons,
            imageSource: null,
            isLocalOnly: false,
            partners: [shop],
          },
          ui,
        );
        screen.init();
        service.screen += 1;
        // The resident taps again, on the same coupon, as long as they are told to try again.
        for (let taps = rng.int(1, 3); taps > 0 && !screen.isReserved; taps--) {
          service.tap += 1;
          screen.selectCoupon(coupons[0]!);
          await settle(screen.onAcquisitionClick("National"), road, "a reservation");
          if (screen.isBusy) road.violations.push("the reservation's loader stayed");
          road.reservationTaps.push({
            tap: service.tap,
            shown: screen.isReserved ? coupons[0]!.couponCode : null,
          });
        }
        screen.close();
        break;
      }
      case "post": {
        if (!signedIn) break;
        const screen = new WallState(
          {
            acceptTerms: async () => true,
            confirmDelete: async () => true,
            confirmReport: async () => true,
            reported: async () => undefined,
          },
          ui,
        );
        screen.init();
        const body = `Ανάρτηση ${++posts}`;
        for (let taps = rng.int(1, 3); taps > 0; taps--) {
          service.tap += 1;
          let published = false;
          await settle(
            screen
              .publishPostComment({ body, videoLink: "", type: "post", image: null })
              .then((ok) => (published = ok)),
            road,
            "a post",
          );
          if (screen.isBusy) road.violations.push("the wall's loader stayed");
          road.postTaps.push({ tap: service.tap, body, published });
          if (published) break;
        }
        screen.close();
        break;
      }
      case "reload":
        await device.start();
        break;
      case "offline":
        device.connectivity.setOnline(false);
        offlineFor = rng.int(1, 3);
        break;
      case "online":
        device.connectivity.setOnline(true);
        break;
      case "wait":
        await vi.advanceTimersByTimeAsync(rng.int(1_000, 60_000));
        break;
    }
  }

  // The faults stop; the resident is back online, and the app starts again.
  device.faultsOn = false;
  device.connectivity.setOnline(true);
  if (road.renewalRefused) {
    if (!resident.signedIn) await device.signIn();
  } else if (!resident.signedIn) {
    road.violations.push("signed out without a refused renewal");
    await device.signIn();
  }
  await device.start();
  const ledger = bagLedger();
  await settle(ledger.open(), road, "opening the ledger");
  for (let round = 0; round < 12 && ledger.entries.some((e) => e.state === "waiting"); round++) {
    await settle(ledger.flush(), road, "sending the waiting bags");
    await vi.advanceTimersByTimeAsync(LONGEST_RETRY_MS);
  }
  // Before the service's list can correct it, the ledger itself tells a registered bag as registered.
  for (const code of road.scanned)
    if (service.registered.has(code) && ledger.find(code)?.state === "refused")
      road.violations.push(
        `${code} is registered but the ledger says refused: ${ledger.find(code)?.message ?? ""}`,
      );
  await settle(ledger.refreshPackages(), road, "the package list");
  if (process.env.SOAK_TRACE) console.log(`ledger ${JSON.stringify(ledger.entries)} now ${Date.now()}`);
  device.stopWatching?.();

  for (const code of road.scanned) {
    const entry = ledger.find(code);
    if (!entry) road.violations.push(`${code} is gone from the ledger`);
    else if (entry.state !== "sent" && entry.state !== "processed")
      road.violations.push(`${code} is ${entry.state} (${entry.message ?? ""}) after the faults stopped`);
    if ((service.registered.get(code) ?? 0) !== 1)
      road.violations.push(`${code} is not registered at the service`);
  }
  for (const tap of new Set(service.reservations.map((r) => r.tap))) {
    const made = service.reservations.filter((r) => r.tap === tap);
    if (made.length > 1) road.violations.push(`one tap made ${made.length} reservations`);
  }
  for (const tap of road.reservationTaps)
    if (tap.shown !== null && !service.reservations.some((r) => r.code === tap.shown))
      road.violations.push(`a reservation shown as obtained (${tap.shown}) that the service did not make`);
  // The resident wants one coupon per visit of the screen, however often they are told to try again.
  for (const screen of new Set(service.reservations.map((r) => r.screen))) {
    const made = service.reservations.filter((r) => r.screen === screen).length;
    if (made > 1) road.violations.push(`one visit of the coupon screen made ${made} reservations`);
  }
  for (const body of new Set(road.postTaps.map((t) => t.body))) {
    const made = service.posts.filter((p) => p.body === body).length;
    if (made > 1) road.violations.push(`"${body}" was posted ${made} times`);
    if (road.postTaps.some((t) => t.body === body && t.published) && made === 0)
      road.violations.push(`"${body}" shown as published, never made`);
  }
  return {
    seed,
    steps: drawn,
    requests: device.requests,
    faults: device.faults,
    violations: road.violations,
  };
}
