import { settings } from "../config/settings";
import { platform } from "../platform";
import { sessionTokens } from "../store";
import { getRewardsBase } from "./base_url";

/** Which service answers a request. */
export type Service = "rewards" | "account" | "notifications";

/** Where a request goes: its service and the path below that service's base. */
export interface Target {
  service: Service;
  path: string;
  /** The service whose bearer token the request carries, when it is not the target's own. */
  bearer?: Service;
}

/**
 * An address outside the two services (a provider's photo, the stand-in's social sign-in page):
 * sent with no header at all, so no bearer token ever leaves the services, and never renewed.
 */
export interface OutsideTarget {
  outside: string;
}

export const isOutside = (target: Target | OutsideTarget): target is OutsideTarget => "outside" in target;

/**
 * Each service's base address and the token it is sent. The rewards base can be replaced at the
 * splash (`base_url.ts`); the notifications live with the account service and take its token.
 */
const SERVICES: Record<Service, { base: () => string; token: "access_token" | "access_token_karvel" }> = {
  rewards: { base: getRewardsBase, token: "access_token" },
  account: { base: () => settings.accountBase, token: "access_token_karvel" },
  notifications: { base: () => settings.notificationsBase, token: "access_token_karvel" },
};

/** The whole address of a target. */
export const addressOf = (target: Target | OutsideTarget): string =>
  isOutside(target) ? target.outside : SERVICES[target.service].base() + target.path;

/** The two headers every service request carries: JSON, and the bearer token of the target's service. */
export function headersFor(service: Service): Record<string, string> {
  const token = sessionTokens.get(SERVICES[service].token);
  return { "Content-Type": "application/json", Authorization: `Bearer ${token}` };
}

/**
 * Every request to a service goes through here: its answer names a resident, so the browser's
 * HTTP cache must never keep it for the next person on the device, whatever headers the service sends.
 */
export const serviceFetch = (address: string, init: RequestInit): Promise<Response> =>
  platform().fetch(address, { ...init, cache: "no-store" });

export const isNetworkAvailable = (): Promise<boolean> => platform().connectivity.isAvailable();
