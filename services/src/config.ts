import { fileURLToPath } from "node:url";
import { webOrigin } from "./http.js";
import { DEFAULT_PUSH_STREAMS_PER_TOKEN } from "./push.js";
import { DEFAULT_THROTTLE, type ThrottleSettings } from "./throttle.js";

// Only main.ts and types import this module: DEFAULT_DB_FILE needs a file address of the module.

/** Run-time settings of the stand-in, with their defaults and environment fallbacks. */
export interface StandInOptions {
  /** SQLite file, or ":memory:" for a throw-away database. */
  dbFile: string;
  /** Delete the database file and seed it afresh before starting. */
  reset: boolean;
  /** Lifetime of a bearer token of either service, in seconds. */
  tokenLifetimeSeconds: number;
  /** How long a registered package waits before it is processed, in milliseconds. */
  processingDelayMs: number;
  /** Enables the /__control routes (fault switches, token expiry, reseed). */
  testControl: boolean;
  /** Folder of the built client served at "/", or undefined to serve only the services. */
  staticDir?: string;
  /** Clock in milliseconds since the epoch; tests replace it to move time forward. */
  now: () => number;
  /** Fastify's request log (off unless asked for). */
  logger: boolean;
  /**
   * The hosted web app that password-reset mails link to. A client's "hostedURL" is used instead
   * only when its origin is this one's or one of `allowedWebOrigins`.
   */
  webAppUrl: string;
  /** Further origins ("https://host[:port]") whose "hostedURL" a reset mail may link to. */
  allowedWebOrigins: readonly string[];
  /** How wrong passwords (logins, password changes) are slowed down, or false for not at all. */
  loginThrottle: ThrottleSettings | false;
  /** Push streams one bearer token may hold open at once. */
  pushStreamsPerToken: number;
}

/** services/data/sortavia.sqlite, wherever the process was started from. */
export const DEFAULT_DB_FILE = fileURLToPath(new URL("../data/sortavia.sqlite", import.meta.url));
export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = "127.0.0.1";

function wholeNumber(text: string | undefined, fallback: number, name: string, min = 0): number {
  if (text === undefined || text.trim() === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${text}"`);
  }
  return value;
}

export function parsePort(text: string | undefined, fallback: number): number {
  const port = wholeNumber(text, fallback, "port");
  if (port > 65535) throw new Error(`port ${port} is out of range`);
  return port;
}

/** "https://a.example, http://127.0.0.1:8104" → the origins; anything that is not an http(s) origin is refused. */
export function parseOrigins(text: string | undefined): string[] {
  return (text ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      const origin = webOrigin(item);
      if (!origin) throw new Error(`"${item}" is not an http or https origin`);
      return origin;
    });
}

function loginThrottleFromEnv(env: NodeJS.ProcessEnv): ThrottleSettings | false {
  if (env.LOGIN_THROTTLE?.trim() === "off") return false;
  return {
    freeFailures: wholeNumber(
      env.LOGIN_THROTTLE_FREE_FAILURES,
      DEFAULT_THROTTLE.freeFailures,
      "LOGIN_THROTTLE_FREE_FAILURES",
    ),
    freeFailuresPerAddress: wholeNumber(
      env.LOGIN_THROTTLE_FREE_FAILURES_PER_ADDRESS,
      DEFAULT_THROTTLE.freeFailuresPerAddress,
      "LOGIN_THROTTLE_FREE_FAILURES_PER_ADDRESS",
    ),
    maxDelayMs:
      wholeNumber(
        env.LOGIN_THROTTLE_MAX_DELAY_SECONDS,
        DEFAULT_THROTTLE.maxDelayMs / 1000,
        "LOGIN_THROTTLE_MAX_DELAY_SECONDS",
        1,
      ) * 1000,
  };
}

/**
 * Options from the environment: STANDIN_DB, TOKEN_LIFETIME_SECONDS, PROCESSING_DELAY_MS,
 * STANDIN_TEST_CONTROL, STANDIN_LOG, STANDIN_WEB_APP_URL, STANDIN_ALLOWED_ORIGINS,
 * LOGIN_THROTTLE ("off"), LOGIN_THROTTLE_FREE_FAILURES, LOGIN_THROTTLE_FREE_FAILURES_PER_ADDRESS,
 * LOGIN_THROTTLE_MAX_DELAY_SECONDS, PUSH_STREAMS_PER_TOKEN.
 * Without STANDIN_WEB_APP_URL the web app is the stand-in's own address (main.ts sets it).
 */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): StandInOptions {
  const webAppUrl = env.STANDIN_WEB_APP_URL?.trim() ?? "";
  if (webAppUrl && !webOrigin(webAppUrl))
    throw new Error(`STANDIN_WEB_APP_URL "${webAppUrl}" is not an http(s) address`);
  return {
    dbFile: env.STANDIN_DB?.trim() || DEFAULT_DB_FILE,
    reset: false,
    tokenLifetimeSeconds: wholeNumber(env.TOKEN_LIFETIME_SECONDS, 3600, "TOKEN_LIFETIME_SECONDS", 1),
    processingDelayMs: wholeNumber(env.PROCESSING_DELAY_MS, 4000, "PROCESSING_DELAY_MS"),
    testControl: env.STANDIN_TEST_CONTROL === "1",
    now: Date.now,
    logger: env.STANDIN_LOG === "1",
    webAppUrl,
    allowedWebOrigins: parseOrigins(env.STANDIN_ALLOWED_ORIGINS),
    loginThrottle: loginThrottleFromEnv(env),
    pushStreamsPerToken: wholeNumber(
      env.PUSH_STREAMS_PER_TOKEN,
      DEFAULT_PUSH_STREAMS_PER_TOKEN,
      "PUSH_STREAMS_PER_TOKEN",
      1,
    ),
  };
}
