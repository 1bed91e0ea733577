import { preferences } from "./index";
import { residentTag } from "./resident_records";

/**
 * The personalised-offers notice, declined for good: the choice is the resident's, so it is kept
 * per resident (the keyed digest of the user name, never the name itself) and survives logout.
 * Another resident on the same device is still asked; a deleted account takes every choice kept
 * here with it.
 */

function declinedTags(): string[] {
  try {
    const tags: unknown = JSON.parse(preferences.getString("personalizedOffersDeclined") || "[]");
    return Array.isArray(tags) ? tags.filter((tag): tag is string => typeof tag === "string") : [];
  } catch {
    return [];
  }
}

/** Whether this resident has said not to be asked again. */
export async function hasDeclinedOffersNotice(userName: string): Promise<boolean> {
  if (userName === "") return false;
  return declinedTags().includes(await residentTag(userName));
}

/** Remembers that this resident does not want to be asked again. */
export async function declineOffersNotice(userName: string): Promise<void> {
  if (userName === "") return;
  const tag = await residentTag(userName);
  const tags = declinedTags();
  if (!tags.includes(tag))
    await preferences.set("personalizedOffersDeclined", JSON.stringify([...tags, tag]));
}
