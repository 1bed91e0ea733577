/**
 * What every end-to-end test uses: the local stand-in of the two services on a free loopback
 * port with a throw-away database, Debian's Chromium through playwright-core, a phone-shaped page,
 * helpers for Ionic's controls, screenshots and an accessibility check.
 *
 * A test file starts one stand-in and one browser in `before`, opens a new page (a new context)
 * per test and stops both in `after`.
 */
import { after, before } from "node:test";
import { spawn, type ChildProcess } from "node:child_process";
import { accessSync, constants as fsConstants, mkdirSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, dirname, isAbsolute, join, normalize } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import { AxeBuilder } from "@axe-core/playwright";
import { CONTROL_PREFIX, CONTROL_ROUTES, type ControlRouteName } from "./control_routes.js";
import { expectOneLanguage } from "./one_language.js";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from "playwright-core";
import { MARK_PRESENTED_MODALS } from "./overlays.js";

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const LOOPBACK = "127.0.0.1";

// --- the stand-in ------------------------------------------------------------------------------

/** A fault switch of the stand-in: one endpoint answers an error, an HTML page, late, or not at all. */
export interface FaultSpec {
  /** "Bintra/PartnersData" (after either service's prefix) or a whole path "/bintra/api/..."; a trailing "*" matches a prefix. */
  path: string;
  method?: string;
  mode: "status" | "html" | "delay" | "drop";
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** How many requests it hits; until cleared when left out. */
  times?: number;
}

/** A fault switch as the stand-in holds it (GET /__control/faults). */
export interface ActiveFault extends Omit<FaultSpec, "times"> {
  status: number;
  delayMs: number;
  /** Requests it still hits; left out until cleared. */
  remaining?: number;
}

/** A push the stand-in sends (and stores as a notification) to one resident. */
export interface PushSpec {
  email: string;
  /** "custom" unless given. */
  notificationType?: "custom" | "collection";
  title?: string;
  message?: string;
  /** As if the resident tapped it in the phone's tray; otherwise it arrives in the open app. */
  opened?: boolean;
}

/** A mail the stand-in would have sent (password resets, registrations). */
export interface OutboxMessage {
  recipient: string;
  subject: string;
  body: string;
  createdAt: string | number;
}

/** Each helper calls one test-control route of the stand-in (see control_routes.ts). */
export interface StandInControl {
  /** The fault switches in force. */
  faults(): Promise<ActiveFault[]>;
  fault(spec: FaultSpec): Promise<void>;
  clearFaults(): Promise<void>;
  /** Every bearer token issued so far stops working. */
  expireTokens(): Promise<void>;
  /** The stand-in's clock moves forward: bearer and identity tokens age with it. */
  advanceClock(seconds: number): Promise<void>;
  /** The database is seeded afresh (fault switches and pending packages are dropped too). */
  reset(): Promise<void>;
  /** Every registered package becomes one with offers now, instead of after the delay; their group codes. */
  processPackages(): Promise<string[]>;
  /** One more unused package code for the resident with this e-mail, with its two bag codes. */
  newPackage(email: string): Promise<{ groupCode: string; bagCodes: string[] }>;
  /** Sends a push to the resident and stores it as a notification; how many push channels heard it. */
  push(spec: PushSpec): Promise<number>;
  /** A signed identity token, as the social sign-in of this provider would hand it to the app. */
  identityToken(spec: { email: string; provider: "GOOGLE" | "FACEBOOK"; name?: string }): Promise<string>;
  /** The mails sent so far, oldest first. */
  outbox(): Promise<OutboxMessage[]>;
  /**
   * Lifts the throttle of wrong passwords (false) or sets it (true; unless given, 10 free failures
   * per account from one address and per resident, 30 per address, waits up to 900 s); either way
   * the failures counted so far are forgotten.
   */
  loginThrottle(spec: {
    enabled: boolean;
    freeFailures?: number;
    freeFailuresPerAddress?: number;
    maxDelaySeconds?: number;
  }): Promise<void>;
  /** Wall settings: page size, that many more plain posts, whether a resident has accepted the terms. */
  wall(spec: {
    pageSize?: number;
    manyPosts?: number;
    email?: string;
    termsAccepted?: boolean;
  }): Promise<void>;
}

export interface StandInOptions {
  tokenLifetimeSeconds?: number;
  processingDelayMs?: number;
  env?: Record<string, string>;
  /** Folder of the built client to serve at "/" (dist unless given). */
  staticDir?: string;
}

export interface StandIn {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  url: string;
  port: number;
  control: StandInControl;
  /** Everything the process printed so far (for failure messages). */
  output(): string;
  stop(): Promise<void>;
}

const running = new Set<ChildProcess>();
// A test process that ends without `after` (a crash, an assertion in `before`) takes its stand-ins with it.
process.once("exit", () => {
  for (const child of running) child.kill("SIGKILL");
});

/** A port that was free on 127.0.0.1 a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once("error", reject);
    server.listen(0, LOOPBACK, () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => (port ? resolve(port) : reject(new Error("no port was assigned"))));
    });
  });
}

/** How long a starting stand-in may take before the run gives up on it. */
const STAND_IN_START_LIMIT_MS = 180_000;

async function waitUntilServing(url: string, child: ChildProcess, output: () => string, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  let lastProblem = "no answer yet";
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(
        `the stand-in exited (${child.exitCode ?? child.signalCode}) before serving:\n${output()}`,
      );
    }
    try {
      const response = await fetch(`${url}/`, { signal: AbortSignal.timeout(2000) });
      await response.arrayBuffer();
      if (response.status === 200) return;
      lastProblem = `GET / answered ${response.status}`;
    } catch (error) {
      lastProblem = String(error);
    }
    await sleep(100);
  }
  throw new Error(`the stand-in did not serve ${url}/ within ${timeoutMs} ms (${lastProblem}):\n${output()}`);
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill("SIGKILL"), 5000);
    child.once("exit", () => {
      clearTimeout(force);
      resolve();
    });
    child.kill("SIGTERM");
  });
}

async function startOnce(options: StandInOptions, port: number): Promise<StandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), "sortavia-e2e-"));
  const env: Record<string, string | undefined> = {
    ...process.env,
    STANDIN_TEST_CONTROL: "1",
    ...options.env,
  };
  if (options.tokenLifetimeSeconds !== undefined)
    env.TOKEN_LIFETIME_SECONDS = String(options.tokenLifetimeSeconds);
  if (options.processingDelayMs !== undefined) env.PROCESSING_DELAY_MS = String(options.processingDelayMs);

  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "services/src/main.ts",
      "--port",
      String(port),
      "--db",
      join(dataDir, "standin.sqlite"),
      "--static",
      options.staticDir ?? "dist",
    ],
    { cwd: repoRoot, env, stdio: ["ignore", "pipe", "pipe"] },
  );
  running.add(child);
  let printed = "";
  const keep = (chunk: Buffer) => {
    printed = (printed + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  const output = () => printed;

  const stop = async () => {
    await stopProcess(child);
    running.delete(child);
    rmSync(dataDir, { recursive: true, force: true });
  };

  const url = `http://${LOOPBACK}:${port}`;
  try {
    // The stand-in compiles its sources and seeds its database with password hashes first: on a
    // machine kept busy that takes a while. It is waited for until it serves or exits; the limit
    // only keeps a stand-in that hangs from holding the run for ever.
    await waitUntilServing(url, child, output, STAND_IN_START_LIMIT_MS);
  } catch (error) {
    await stop();
    throw error;
  }

  /** Calls one control route and answers its JSON body; any status but 2xx fails with the body. */
  const call = async <T = unknown>(route: ControlRouteName, body?: unknown): Promise<T> => {
    const { method, path } = CONTROL_ROUTES[route];
    const response = await fetch(`${url}${CONTROL_PREFIX}${path}`, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
    const text = await response.text();
    if (!response.ok)
      throw new Error(`${method} ${CONTROL_PREFIX}${path} answered ${response.status}: ${text}`);
    return (text === "" ? undefined : JSON.parse(text)) as T;
  };

  const control: StandInControl = {
    faults: async () => (await call<{ faults: ActiveFault[] }>("faults")).faults,
    fault: async (spec) => void (await call("fault", spec)),
    clearFaults: async () => void (await call("clearFaults")),
    expireTokens: async () => void (await call("expireTokens")),
    advanceClock: async (seconds) => void (await call("advanceClock", { advanceSeconds: seconds })),
    reset: async () => void (await call("reset")),
    processPackages: async () => (await call<{ processed: string[] }>("processPackages")).processed,
    newPackage: (email) => call("newPackage", { email }),
    push: async (spec) => (await call<{ subscribers: number }>("push", spec)).subscribers,
    identityToken: async (spec) => (await call<{ id_token: string }>("identityToken", spec)).id_token,
    outbox: async () => (await call<{ messages: OutboxMessage[] }>("outbox")).messages,
    loginThrottle: async (spec) => void (await call("loginThrottle", spec)),
    wall: async (spec) => void (await call("wall", spec)),
  };

  return {
    url,
    port,
    control,
    output,
    stop,
  };
}

/**
 * Starts the stand-in with a fresh database, serving the built client (dist/) and both services on
 * one loopback port, with the test control routes on. Resolves once GET / answers 200.
 */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  let lastError: unknown;
  // The port is free when chosen, but another process may take it before the stand-in binds it.
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      return await startOnce(options, await freePort());
    } catch (error) {
      lastError = error;
      if (!/EADDRINUSE/.test(String(error))) break;
    }
  }
  throw lastError;
}

// --- the browser --------------------------------------------------------------------------------

function isExecutable(path: string): boolean {
  try {
    accessSync(path, fsConstants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else chromium or chromium-browser on PATH, else /usr/bin/chromium. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
  }
  const dirs = (process.env.PATH ?? "").split(delimiter).filter(Boolean);
  for (const name of ["chromium", "chromium-browser"]) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  if (isExecutable("/usr/bin/chromium")) return "/usr/bin/chromium";
  throw new Error("no Chromium found: run `bash scripts/install.sh --browser` or set CHROMIUM_PATH");
}

/**
 * Flags that keep Chromium off the network: without them it calls Google's services at every
 * start. Playwright adds --no-sandbox itself.
 */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Chromium's fake camera, showing the frames of a .y4m or .mjpeg file. */
export const fakeCameraArgs = (videoFile: string): string[] => [
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
  `--use-file-for-fake-video-capture=${videoFile}`,
];

/** Headless Chromium; one per test file. */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

// --- the phone page -----------------------------------------------------------------------------

export interface PhonePageOptions {
  /** Stores the app's language choice before the app starts; left out, the app starts as on a new install. */
  language?: "el" | "en";
  /** Viewport width in CSS pixels (390 unless given; 320 for the narrowest phones). */
  width?: number;
  /** The device starts with no connection: the app's own files load, every other request fails (see cutServices). */
  offline?: boolean;
  /** "block" keeps the web build's service worker out (a browser that has not kept the app's files). */
  serviceWorkers?: "allow" | "block";
}

export const PHONE_USER_AGENT =
  "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36";

/** The browser-context settings of the phone profile (also used by the benchmark). */
export function phoneContextOptions(
  options: Pick<PhonePageOptions, "language" | "width"> = {},
): BrowserContextOptions {
  const width = options.width ?? 390;
  return {
    viewport: { width, height: 844 },
    screen: { width, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: options.language === "en" ? "en-GB" : "el-GR",
    timezoneId: "Europe/Athens",
    userAgent: PHONE_USER_AGENT,
  };
}

/** The position of each language in the app's language chooser. */
export const LANGUAGE_INDEX = { el: 0, en: 1 } as const;
const OFFLINE_KEY = "e2e.offline";
const distDir = join(repoRoot, "dist");

interface PageRecord {
  errors: string[];
  blocked: string[];
  offline: boolean;
}
const records = new WeakMap<BrowserContext, PageRecord>();

function recordOf(page: Page): PageRecord {
  const record = records.get(page.context());
  if (!record) throw new Error("this page was not opened by newPhonePage");
  return record;
}

const isLoopback = (url: URL) =>
  url.hostname === LOOPBACK || url.hostname === "localhost" || url.hostname === "[::1]";

/** Whether the address names one of the app's own files (on a phone they are on the device). */
function isAppFile(url: URL, base: URL): boolean {
  if (url.origin !== base.origin) return false;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return false;
  }
  const basePath = base.pathname.endsWith("/") ? base.pathname : `${base.pathname}/`;
  if (!path.startsWith(basePath)) return false;
  const relativePath = normalize(path.slice(basePath.length));
  if (relativePath === "." || relativePath === "") return true;
  if (relativePath.startsWith("..") || isAbsolute(relativePath)) return false;
  try {
    return statSync(join(distDir, relativePath)).isFile();
  } catch {
    return false;
  }
}

/**
 * A page in a new browser context shaped like a phone (390×844 at 3x, touch, mobile user agent,
 * Greek locale unless English is asked for). It has not navigated yet: `page.goto("/")` opens the
 * app. Requests to any address off this machine are refused and listed by `blockedRequests`.
 */
export async function newPhonePage(
  browser: Browser,
  baseUrl: string,
  options: PhonePageOptions = {},
): Promise<Page> {
  const base = new URL(baseUrl);
  const context = await browser.newContext({
    ...phoneContextOptions(options),
    baseURL: baseUrl,
    serviceWorkers: options.serviceWorkers ?? "allow",
  });
  context.setDefaultTimeout(10_000);
  const record: PageRecord = { errors: [], blocked: [], offline: !!options.offline };
  records.set(context, record);

  await context.route(
    (url) => !isLoopback(url) || (record.offline && !isAppFile(url, base)),
    async (route) => {
      const url = new URL(route.request().url());
      if (!isLoopback(url)) {
        record.blocked.push(url.href);
        await route.abort("blockedbyclient");
      } else {
        await route.abort("internetdisconnected");
      }
    },
  );

  // The connection as the app sees it (navigator.onLine, "online"/"offline" events). While
  // offline, the app's own files still load and everything else fails, as on a phone. The whole
  // browser offline (context.setOffline) is offline for the app too.
  // (Init scripts go as text: a function compiled by tsx would call its __name helper in the page.)
  await context.addInitScript({
    content: `(() => {
      let offline = ${JSON.stringify(record.offline)};
      try {
        const stored = localStorage.getItem(${JSON.stringify(OFFLINE_KEY)});
        if (stored !== null) offline = stored === "1";
      } catch {}
      window.__e2eOffline = offline;
      const browserOnLine = Object.getOwnPropertyDescriptor(Navigator.prototype, "onLine").get;
      Object.defineProperty(Navigator.prototype, "onLine", { configurable: true, get() { return !window.__e2eOffline && browserOnLine.call(this); } });
    })();`,
  });

  await context.addInitScript({ content: MARK_PRESENTED_MODALS });

  if (options.language) {
    // The preference store keeps JSON texts under "CapacitorStorage." in a browser. A choice the
    // app made itself (before a later page load) is left alone.
    const code = JSON.stringify(JSON.stringify(options.language));
    const index = JSON.stringify(JSON.stringify(LANGUAGE_INDEX[options.language]));
    await context.addInitScript({
      content: `(() => {
        if (!location.protocol.startsWith("http")) return;
        if (localStorage.getItem("CapacitorStorage.selectedLanguageCode") === null) {
          localStorage.setItem("CapacitorStorage.selectedLanguageCode", ${code});
          localStorage.setItem("CapacitorStorage.selectedLanguageIndex", ${index});
        }
      })();`,
    });
  }

  const page = await context.newPage();
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    const where = message.location().url;
    record.errors.push(`console: ${message.text()}${where ? ` (${where})` : ""}`);
  });
  page.on("pageerror", (error) => record.errors.push(`page error: ${error.stack ?? error.message}`));
  return page;
}

/** Console errors and uncaught page errors seen so far on this page (a live array). */
export function pageErrors(page: Page): string[] {
  return recordOf(page).errors;
}

/** Addresses off this machine that the page tried to reach (each one was refused). */
export function blockedRequests(page: Page): string[] {
  return recordOf(page).blocked;
}

/**
 * Cuts the two services off, or joins them again, as a phone without signal sees it: the app's
 * own files keep loading (on a phone they are on the device), every other request fails, and the
 * app hears "offline"/"online" and reads `navigator.onLine` false. Lasts across reloads. A test of
 * the browser without network uses `browserOffline` instead, which takes the app's files too.
 */
export async function cutServices(page: Page, offline: boolean): Promise<void> {
  recordOf(page).offline = offline;
  await page.evaluate(
    ({ key, value }) => {
      (window as unknown as { __e2eOffline: boolean }).__e2eOffline = value;
      localStorage.setItem(key, value ? "1" : "0");
      window.dispatchEvent(new Event(value ? "offline" : "online"));
    },
    { key: OFFLINE_KEY, value: offline },
  );
}

/**
 * The whole browser without network, or back online (`context.setOffline`): the app's own files
 * too, so only what the service worker kept can start the app.
 */
export async function browserOffline(page: Page, offline: boolean): Promise<void> {
  await page.context().setOffline(offline);
}

/** Waits until the web build's service worker has kept every file of the build and controls the page. */
export async function appKept(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === "activated", null, {
    timeout: 30_000,
  });
}

// --- Ionic helpers ------------------------------------------------------------------------------

/** The native <input> or <textarea> that a label or test id names (Ionic renders it inside ion-input). */
export async function ionInputField(page: Page, labelOrTestId: string): Promise<Locator> {
  const candidates = [
    page.getByLabel(labelOrTestId, { exact: true }),
    page.getByLabel(labelOrTestId),
    page.getByTestId(labelOrTestId),
  ];
  for (const candidate of candidates) {
    if ((await candidate.count()) !== 1) continue;
    const tag = await candidate.evaluate((el) => el.tagName.toLowerCase());
    return tag === "input" || tag === "textarea" ? candidate : candidate.locator("input, textarea").first();
  }
  // Nothing yet: wait for the label to appear, so the failure names what was looked for.
  const byLabel = page.getByLabel(labelOrTestId, { exact: true });
  await byLabel.waitFor({ state: "attached" });
  return byLabel;
}

/** Types into the Ionic input with this accessible label (or data-testid), replacing its text. */
export async function fillIonInput(page: Page, labelOrTestId: string, text: string): Promise<void> {
  await (await ionInputField(page, labelOrTestId)).fill(text);
}

/** Taps the button with this accessible name (an exact name for a text, any match for a pattern). */
export async function tapButton(page: Page, name: string | RegExp): Promise<void> {
  await page.getByRole("button", { name, exact: typeof name === "string" }).tap();
}

/** Waits for a toast showing this text and returns it. */
export async function expectToast(page: Page, text: string | RegExp, timeoutMs = 10_000): Promise<Locator> {
  const toast = page.locator("ion-toast").getByText(text).first();
  await toast.waitFor({ state: "visible", timeout: timeoutMs });
  return toast;
}

/**
 * Runs `action` and waits for a toast with the text that was not on the page before it: a toast an
 * earlier step left (same text, still fading) does not count.
 */
export async function expectNewToast(
  page: Page,
  text: string,
  action: () => Promise<unknown>,
  timeoutMs = 10_000,
): Promise<void> {
  await page.evaluate(() => {
    for (const toast of document.querySelectorAll("ion-toast")) toast.setAttribute("data-e2e-earlier", "");
  });
  await action();
  await page
    .locator("ion-toast:not([data-e2e-earlier])")
    .getByText(text)
    .first()
    .waitFor({ state: "visible", timeout: timeoutMs });
}

/** Saves a picture of the viewport to test-results/screenshots/NAME.png and returns the path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(repoRoot, "test-results", "screenshots");
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name.replace(/[^\w.-]+/g, "_")}.png`);
  await page.screenshot({ path });
  return path;
}

// --- one stand-in and one browser per test file ------------------------------------------------

/** What a test file shares: its own stand-in and browser, started before its tests and stopped after. */
export interface TestServices {
  standIn: StandIn;
  browser: Browser;
}

/** Registers the file's before/after hooks; the returned object is filled once `before` has run. */
export function servicesForThisFile(options: StandInOptions = {}): TestServices {
  const services = {} as TestServices;
  before(async () => {
    [services.standIn, services.browser] = await Promise.all([startStandIn(options), launchBrowser()]);
  });
  after(async () => {
    await Promise.all([services.browser?.close(), services.standIn?.stop()]);
  });
  return services;
}

// --- accessibility ------------------------------------------------------------------------------

export const A11Y_TAGS = ["wcag2a", "wcag2aa", "wcag21aa", "wcag22aa"];

/**
 * Runs axe-core on the page as it is now and fails, with one line per violation and element,
 * when any violation is serious or critical; then fails on any text of the other language than
 * the page's (one_language.ts). Returns axe's full results for further checks.
 */
export async function checkA11y(page: Page, label: string) {
  const results = await checkAxe(page, label);
  const lang = await page.evaluate(() => document.documentElement.lang);
  if (lang === "el" || lang === "en") await expectOneLanguage(page, label, lang);
  return results;
}

async function checkAxe(page: Page, label: string) {
  // A dialog fading in, or a toast fading out, blends its colours with what lies below: check what
  // the resident sees once every finite animation and transition has ended (spinners run for ever
  // and are left alone). An overlay may start to leave just as the check runs, so a finding is
  // reported only when three checks, each after the animations have ended, all make it.
  let grave: Awaited<ReturnType<AxeBuilder["analyze"]>>["violations"] = [];
  for (let attempt = 0; attempt < 3; attempt += 1) {
    // Ionic's overlays (toasts, alerts) animate inside their shadow roots, which the document's
    // own list leaves out: every shadow root is asked too.
    await page.waitForFunction(
      () =>
        [
          document,
          ...[...document.querySelectorAll("*")].flatMap((e) => (e.shadowRoot ? [e.shadowRoot] : [])),
        ]
          .flatMap((root) => root.getAnimations())
          .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
      null,
      { timeout: 10_000 },
    );
    const results = await new AxeBuilder({ page }).withTags(A11Y_TAGS).analyze();
    grave = results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
    if (grave.length === 0) return results;
  }
  const lines = grave.flatMap((v) => [
    `- ${v.id} (${v.impact}): ${v.help} [${v.helpUrl}]`,
    ...v.nodes.map(
      (node) => `    ${node.target.join(" ")}: ${node.failureSummary?.replace(/\s+/g, " ") ?? ""}`,
    ),
  ]);
  throw new Error(
    `${label}: ${grave.length} serious or critical accessibility violation(s)\n${lines.join("\n")}`,
  );
}
