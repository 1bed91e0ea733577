import { settings } from "../config/settings";

/** The rewards base in use: the built-in value, replaced at the splash by the stored one. */
let rewardsBase = settings.rewardsBase;

export const getRewardsBase = (): string => rewardsBase;

export function setRewardsBase(value: string): void {
  rewardsBase = value;
}

/** The built-in rewards base (the value every successful remote-configuration run restores). */
export const builtInRewardsBase = (): string => settings.rewardsBase;
