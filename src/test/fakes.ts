import { memoryConnectivity } from "../platform/connectivity";
import { installPlatform, memoryPlatform, type Platform } from "../platform";
import { memoryPreferenceBackend } from "../platform/preference_backend";
import { memorySecureStorage } from "../platform/secure_storage";
import { appStore, preferences, sessionTokens } from "../store";
import { setRewardsBase } from "../network/base_url";
import { settings } from "../config/settings";
import { resident } from "../store/resident";
import type { PreferenceKey } from "../store/preference_keys";

/** The rewards base of the tests: the configured one (a stored base elsewhere is not trusted). */
export const REWARDS = settings.rewardsBase;

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

export interface FakeReply {
  status?: number;
  body?: string | object;
  contentType?: string;
  headers?: Record<string, string>;
  /** The connection drops after the status and part of the body: reading the body fails. */
  cut?: boolean;
}
export type FakeAnswer = FakeReply | Error;
export type FakeRoute = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

/** An answer whose connection drops half-way through the body, as a cut answer does. */
export function cutResponse(body: string, status: number, headers: Record<string, string>): Response {
  const bytes = new TextEncoder().encode(body);
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(bytes.slice(0, Math.floor(bytes.length / 2)));
      controller.error(new TypeError("terminated"));
    },
  });
  return new Response(stream, { status, headers });
}

/** A transport answering by path (the part after the host); unknown paths answer 404. */
export function fakeFetch(routes: Record<string, FakeRoute>) {
  const sent: SentRequest[] = [];
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const request: SentRequest = {
      url,
      method: init?.method ?? "GET",
      headers: { ...(init?.headers as Record<string, string>) },
      body: init?.body === undefined || init?.body === null ? undefined : String(init.body),
    };
    sent.push(request);
    const path = new URL(url).pathname + new URL(url).search;
    const route = routes[`${request.method} ${path}`] ?? routes[path];
    const answer: FakeAnswer = route ? await route(request) : { status: 404, body: { message: "not found" } };
    if (answer instanceof Error) throw answer;
    const body =
      typeof answer.body === "string"
        ? answer.body
        : answer.body === undefined
          ? ""
          : JSON.stringify(answer.body);
    const headers = {
      "content-type": answer.contentType ?? "application/json; charset=utf-8",
      ...answer.headers,
    };
    if (answer.cut) return cutResponse(body, answer.status ?? 200, headers);
    return new Response(answer.status === 204 ? null : body, { status: answer.status ?? 200, headers });
  }) as typeof globalThis.fetch;
  return { fetch, sent };
}

/** A fresh in-memory platform, empty preferences and a reset application store. */
export async function freshApp(routes: Record<string, FakeRoute> = {}, overrides: Partial<Platform> = {}) {
  const transport = fakeFetch(routes);
  const connectivity = memoryConnectivity(true);
  const secureStorage = memorySecureStorage();
  const backend = memoryPreferenceBackend();
  const adapters = memoryPlatform({
    fetch: transport.fetch,
    connectivity,
    secureStorage,
    preferences: backend,
    ...overrides,
  });
  installPlatform(adapters);
  await preferences.open(adapters.preferences);
  await sessionTokens.open(adapters.secureStorage, preferences);
  setRewardsBase(REWARDS);
  appStore.clearProfileImage();
  appStore.setLocalCouponCount(0);
  appStore.setNationalCouponCount(0);
  resident.load();
  return { ...transport, connectivity, secureStorage, backend, adapters };
}

/**
 * A session the device kept from an earlier start: the preferences as a sign-in left them, read by
 * the resident as start-up reads them.
 */
export async function storedSession(values: Partial<Record<PreferenceKey, string | boolean>>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await preferences.set(key as PreferenceKey, value);
  resident.load();
}
