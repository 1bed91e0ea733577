import { settings } from "../config/settings";

/** The rewards base in use: the built-in value, replaced at the splash by the stored one. */
let rewardsBase = settings.rewardsBase;

export const getRewardsBase = (): string => rewardsBase;

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : null;
  } catch {
    return null;
  }
}

/** The origins of the configured service bases: the only places the sign-in body may go. */
export const serviceOrigins = (): Set<string> =>
  new Set(
    [settings.rewardsBase, settings.accountBase, settings.notificationsBase]
      .map(originOf)
      .filter((origin): origin is string => origin !== null),
  );

/**
 * A base (for instance the stored "baseURLPref") is trusted only when its origin is one of the
 * configured service origins; anything else yields the built-in base.
 */
export function trustedRewardsBase(candidate: string): string {
  const origin = originOf(candidate);
  return origin !== null && serviceOrigins().has(origin) ? candidate : settings.rewardsBase;
}

/** Replaces the rewards base; an untrusted value leaves the built-in base in use. */
export function setRewardsBase(value: string): void {
  rewardsBase = trustedRewardsBase(value);
}

/** The built-in rewards base (the value every successful remote-configuration run restores). */
export const builtInRewardsBase = (): string => settings.rewardsBase;
