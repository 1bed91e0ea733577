import { fileURLToPath } from "node:url";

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

/** Options from the environment: STANDIN_DB, TOKEN_LIFETIME_SECONDS, PROCESSING_DELAY_MS, STANDIN_TEST_CONTROL. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): StandInOptions {
  return {
    dbFile: env.STANDIN_DB?.trim() || DEFAULT_DB_FILE,
    reset: false,
    tokenLifetimeSeconds: wholeNumber(env.TOKEN_LIFETIME_SECONDS, 3600, "TOKEN_LIFETIME_SECONDS", 1),
    processingDelayMs: wholeNumber(env.PROCESSING_DELAY_MS, 4000, "PROCESSING_DELAY_MS"),
    testControl: env.STANDIN_TEST_CONTROL === "1",
    now: Date.now,
    logger: env.STANDIN_LOG === "1",
  };
}
