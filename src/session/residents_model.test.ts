import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { DashboardMiddleState } from "../components/dashboard_middle_state";
import { refreshToken, startNewSession } from "./renewal";
import { logoutApi, logoutDeletedAccount } from "./logout";
import { installSessionHandlers } from "./session_handlers";
import { memoryFiles } from "../platform/files";
import { memoryDeviceRecords } from "../platform/device_records";
import type { SocialSignIn } from "../platform/social_sign_in";
import { MyCouponsState } from "../screens/my_coupons/my_coupons_state";
import { appEvents, AppEvent, appStore, preferences, sessionTokens } from "../store";
import { appValues } from "../store/app_values";
import { refreshPartnerCache } from "../data/partner_cache";
import { freshApp, type FakeAnswer, type SentRequest } from "../test/fakes";
import { recordingScreen } from "../test/screen_fakes";
import { resident, type Provider } from "../store/resident";
import { signIn } from "./sign_in";
import { SOCIAL_PHOTO_FILE } from "./sign_out";

/**
 * Residents taking turns on one device, drawn by fast-check: signing in with their own account,
 * Google or Facebook, opening the home page, their coupons and the partners, renewals that succeed,
 * meet passing trouble or are refused, requests failing here and there, logout, deletion, the next
 * resident. Every value the services hand a resident carries that resident's mark; after each step
 * no mark of anyone but the resident signed in may be readable on the device: the preference
 * store, the credential storage, the files, the records, or what the app holds in memory.
 */

interface Person {
  mark: string;
  email: string;
  provider: Provider;
}
const PEOPLE: readonly Person[] = [
  { mark: "maria", email: "maria@sortavia.test", provider: "APP" },
  { mark: "giorgos", email: "giorgos@gmail.test", provider: "GOOGLE" },
  { mark: "eleni", email: "eleni@facebook.test", provider: "FACEBOOK" },
];
const byEmail = (email: string) => PEOPLE.find((p) => p.email === email)!;

/** Which requests fail now, by path (the part after the service's base). */
type Faults = Map<string, "500" | "drop" | "refuse">;

/** The two services: each answer names the resident whose token or login it answers. */
function services(faults: Faults, tokens: Map<string, Person>) {
  let issued = 0;
  const failing = (path: string): FakeAnswer | null => {
    const fault = faults.get(path);
    if (fault === "500") return { status: 500, body: { message: "down" } };
    if (fault === "drop") return new TypeError("Failed to fetch");
    if (fault === "refuse") return { status: 400, body: { error_description: "invalid_grant" } };
    return null;
  };
  const caller = (request: SentRequest) => tokens.get(request.headers.Authorization?.slice(7) ?? "");
  const authorised =
    (path: string, answer: (person: Person) => unknown) =>
    (request: SentRequest): FakeAnswer => {
      const fault = failing(path);
      if (fault) return fault;
      const person = caller(request);
      return person ? { body: answer(person) as object } : { status: 401, body: { message: "denied" } };
    };
  const login =
    (path: string, answer: (person: Person, token: string) => object) =>
    (request: SentRequest): FakeAnswer => {
      const fault = failing(path);
      if (fault) return fault;
      const person = byEmail(new URLSearchParams(request.body).get("username") ?? "");
      const token = `${path}-${person.mark}-${++issued}`;
      tokens.set(token, person);
      return { body: answer(person, token) };
    };
  return {
    "POST /bintra/api/Token": login("rewards", (p, token) => ({
      access_token: token,
      userName: p.email,
      fullName: `${p.mark} surname`,
      userId: `id-${p.mark}`,
      isProfileFilledUp: "true",
      signinCount: `7-${p.mark}`,
      isGotReferralOffer: "true",
    })),
    "POST /karvel/api/Token": login("account", (p, token) => ({
      access_token: token,
      householdId: `household-${p.mark}`,
      tk: `zip-${p.mark}`,
      muncipality: p.mark === "maria" ? "ΠΕΙΡΑΙΑΣ" : "ΑΘΗΝΑΙΩΝ",
    })),
    "POST /bintra/api/Account/Logout": () => ({ body: {} }),
    "/bintra/api/Bintra/GetUserSummary": authorised("summary", (p) => ({
      savedMoney: p.mark === "giorgos" ? null : 12,
      referralLink: `https://sortavia.test/r/${p.mark}`,
      referralFriends: 3,
    })),
    "/bintra/api/Bintra/ReferralData": authorised("summary", () => ({})),
    "/bintra/api/Bintra/GetAchievements": authorised("summary", (p) => ({
      badgeName: `level-${p.mark}`,
      achievements: [{ name: `level-${p.mark}`, nameEN: `level-${p.mark}` }],
    })),
    "/bintra/api/Bintra/ReservedCouponsOnlyV1": authorised("coupons", (p) => [
      { couponId: `coupon-${p.mark}`, couponCode: `CODE-${p.mark}`, partnerType: "local" },
    ]),
    "/bintra/api/Bintra/PartnersData": authorised("partners", (p) => [
      { partnerId: 1, name: `fav-${p.mark}` },
    ]),
  };
}

/** Who the model says is signed in (by mark), or null. */
interface Model {
  signedIn: string | null;
}

interface Device {
  faults: Faults;
  app: Awaited<ReturnType<typeof freshApp>>;
  files: ReturnType<typeof memoryFiles>;
  records: ReturnType<typeof memoryDeviceRecords>;
  /** The providers give a fresh identity silently unless told they cannot. */
  silentAnswers: { ok: boolean };
  /** Whom each provider's own session on the device is for: it outlives the app's unless signed out. */
  providerSessions: Map<string, string>;
}

/** Everything of the device a person could read after the resident has gone. */
function readable(device: Device): string {
  const decoder = new TextDecoder();
  return JSON.stringify({
    preferences: [...device.app.backend.data.entries()],
    secure: [...device.app.secureStorage.data.entries()],
    files: [...device.files.data.entries()].map(([name, bytes]) => [name, decoder.decode(bytes)]),
    records: [...device.records.data.entries()],
    tokens: [sessionTokens.get("access_token"), sessionTokens.get("access_token_karvel")],
    appValues,
    providers: [...device.providerSessions.entries()],
    shown: [
      appStore.profileImage,
      appStore.localCouponCount,
      resident.userName,
      resident.fullName,
      resident.userId,
    ],
  });
}

/** One step of a road; after it, the device is checked against the model. */
abstract class Step implements fc.AsyncCommand<Model, Device> {
  abstract check(m: Readonly<Model>): boolean;
  protected abstract step(m: Model, device: Device): Promise<void>;
  async run(m: Model, device: Device): Promise<void> {
    await this.step(m, device);
    checkDevice(m, device);
  }
}

const during = async (
  device: Device,
  path: string,
  fault: "500" | "drop" | "refuse" | null,
  run: () => Promise<unknown>,
) => {
  if (fault) device.faults.set(path, fault);
  try {
    await run();
  } catch (error) {
    // A failed step is part of the road; what it leaves behind is checked afterwards.
    if (process.env.MODEL_DEBUG) console.log("step failed", error);
  } finally {
    device.faults.delete(path);
  }
};

class SignIn extends Step {
  constructor(
    readonly person: Person,
    readonly accountRefused: boolean,
  ) {
    super();
  }
  check(m: Readonly<Model>): boolean {
    return m.signedIn === null;
  }
  protected async step(m: Model, device: Device) {
    const { person } = this;
    const social = person.provider !== "APP";
    // A social sign-in downloads the provider's photo first.
    if (social) {
      device.providerSessions.set(person.provider, person.mark);
      await device.files.write(SOCIAL_PHOTO_FILE, new TextEncoder().encode(`photo-${person.mark}`));
    }
    await during(device, "account", this.accountRefused ? "refuse" : null, () =>
      signIn({
        userName: person.email,
        password: social ? "" : `secret-${person.mark}`,
        provider: person.provider,
        idToken: social ? `id-${person.mark}` : undefined,
        photoPath: social ? SOCIAL_PHOTO_FILE : undefined,
      }),
    );
    if (!this.accountRefused) {
      // What the home page does with the picture of the signed-in resident.
      appStore.setProfileImage(`picture-${person.mark}`);
      m.signedIn = person.mark;
    }
  }
  toString = () => `signIn(${this.person.mark}${this.accountRefused ? ", account refused" : ""})`;
}

class OpenScreen extends Step {
  constructor(
    readonly screen: "home" | "coupons" | "partners",
    readonly fault: "500" | "drop" | null,
  ) {
    super();
  }
  check(m: Readonly<Model>): boolean {
    return m.signedIn !== null;
  }
  protected async step(_m: Model, device: Device) {
    const path = { home: "summary", coupons: "coupons", partners: "partners" }[this.screen];
    await during(device, path, this.fault, async () => {
      if (this.screen === "home") {
        const dashboard = new DashboardMiddleState(recordingScreen());
        await dashboard.init();
        dashboard.close();
      } else if (this.screen === "coupons") {
        const coupons = new MyCouponsState(recordingScreen());
        await coupons.init();
        coupons.close();
      } else await refreshPartnerCache();
    });
  }
  toString = () => `open(${this.screen}${this.fault ? `, ${this.fault}` : ""})`;
}

class Renewal extends Step {
  constructor(readonly outcome: "renewed" | "500" | "drop" | "refuse" | "provider silent") {
    super();
  }
  check(m: Readonly<Model>): boolean {
    return m.signedIn !== null;
  }
  protected async step(m: Model, device: Device) {
    const silent = this.outcome === "provider silent";
    const fault = this.outcome === "renewed" || silent ? null : this.outcome;
    device.silentAnswers.ok = !silent;
    let outcome: string = "";
    await during(device, "rewards", fault, async () => (outcome = await refreshToken()));
    device.silentAnswers.ok = true;
    const provider = PEOPLE.find((p) => p.mark === m.signedIn)!.provider;
    const refused = this.outcome === "refuse" || (silent && provider !== "APP");
    expect(outcome).toBe(
      refused ? "refused" : this.outcome === "500" || this.outcome === "drop" ? "passing" : "renewed",
    );
    if (refused) m.signedIn = null;
  }
  toString = () => `renewal(${this.outcome})`;
}

class SignOut extends Step {
  constructor(readonly how: "logout" | "deletion") {
    super();
  }
  check(m: Readonly<Model>): boolean {
    return m.signedIn !== null;
  }
  protected async step(m: Model) {
    if (this.how === "logout") await logoutApi();
    else await logoutDeletedAccount();
    m.signedIn = null;
  }
  toString = () => this.how;
}

/** The app's memory as a new process starts it. */
function freshProcessMemory(): void {
  Object.assign(appValues, {
    achievements: [],
    householdDialogDismissed: false,
    currentBadgeName: "",
    referralCode: "",
  });
  appStore.clearProfileImage();
  appStore.setLocalCouponCount(0);
  appStore.setNationalCouponCount(0);
}

/** The app is closed and started again on the same device: the session is what storage kept. */
class Restart extends Step {
  check(): boolean {
    return true;
  }
  protected async step(_m: Model, device: Device) {
    freshProcessMemory();
    await preferences.open(device.app.backend);
    await sessionTokens.open(device.app.secureStorage, preferences);
    resident.load();
  }
  toString = () => "restart";
}

const commands = [
  fc.constant(new Restart()),
  fc.tuple(fc.constantFrom(...PEOPLE), fc.boolean()).map(([p, refused]) => new SignIn(p, refused)),
  fc
    .tuple(fc.constantFrom("home", "coupons", "partners"), fc.constantFrom("500", "drop", null, null))
    .map(([screen, fault]) => new OpenScreen(screen as OpenScreen["screen"], fault as OpenScreen["fault"])),
  fc
    .constantFrom("renewed", "500", "drop", "refuse", "provider silent")
    .map((o) => new Renewal(o as Renewal["outcome"])),
  fc.constantFrom("logout", "deletion").map((how) => new SignOut(how as SignOut["how"])),
];

/** After each step: the app agrees with the model, and nobody but the resident signed in is readable. */
function checkDevice(model: Model, device: Device): void {
  expect(resident.signedIn ? byEmail(resident.userName).mark : null).toBe(model.signedIn);
  const text = readable(device);
  for (const person of PEOPLE) {
    if (person.mark === model.signedIn) continue;
    expect(
      text.includes(person.mark),
      `${person.mark} is readable while ${model.signedIn ?? "nobody"} is signed in`,
    ).toBe(false);
  }
}

async function newDevice(): Promise<Device> {
  const faults: Faults = new Map();
  const files = memoryFiles();
  const records = memoryDeviceRecords();
  const silentAnswers = { ok: true };
  const providerSessions = new Map<string, string>();
  const socialSignIn: SocialSignIn = {
    signIn: async () => ({ status: "cancelled" }),
    signOut: async (provider) => void providerSessions.delete(provider),
    refresh: async (_provider, email) => (silentAnswers.ok ? `id-${byEmail(email).mark}-fresh` : null),
  };
  const app = await freshApp(services(faults, new Map()), { files, records, socialSignIn });
  freshProcessMemory();
  installSessionHandlers({ signedOut: () => undefined, serviceNotAnswering: () => undefined });
  return { faults, app, files, records, silentAnswers, providerSessions };
}

afterEach(() => {
  startNewSession();
  appEvents.forget(AppEvent.redirectToLogin);
  appEvents.forget(AppEvent.redirectToHomePage);
});

describe("residents taking turns on one device", () => {
  it("never leave anything of one resident readable for the next", async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 40 }), async (steps) => {
        // A new device for every road, also for each road tried while shrinking a failure.
        await fc.asyncModelRun(async () => ({ model: { signedIn: null }, real: await newDevice() }), steps);
      }),
      { numRuns: 100 },
    );
  });
});
