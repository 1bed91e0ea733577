import { listFromJson } from "../models/json_record";
import { PartnerDataModel } from "../models/partner";
import { getPartnerData } from "../network/rest_apis";
import { platform } from "../platform";
import { preferences } from "../store/index";

/**
 * The partner list cached under "partnersData": written by the home page on each start and by the
 * partner selection, read by the coupon screens to complete their coupons.
 */

/** The decoded JSON cached under "partnersData", or null when there is none (or it is not JSON). */
export function cachedPartnerList(): unknown {
  const stored = preferences.getString("partnersData");
  if (stored === "") return null;
  try {
    return JSON.parse(stored);
  } catch {
    return null;
  }
}

/** The cached partner list as fresh records; empty when there is none. */
export function storedPartners(): PartnerDataModel[] {
  return listFromJson(cachedPartnerList(), (json) => new PartnerDataModel(json));
}

/** Stores the list; an empty list keeps the stored one. */
export async function storePartners(partners: PartnerDataModel[]): Promise<void> {
  if (partners.length === 0) return;
  await preferences.set("partnersData", JSON.stringify(partners.map((p) => p.toJson())));
}

/** The partner list answer was not a JSON array. */
export class MalformedPartnerListError extends TypeError {
  constructor() {
    super("The partner list answer is not a list");
    this.name = "MalformedPartnerListError";
  }
}

/**
 * Fetches the partner list and caches it. Every failure (no network, an error status, an answer
 * that is not a list) goes to the crash reporter and keeps the stored list; so does an empty list.
 */
export async function refreshPartnerCache(): Promise<void> {
  try {
    const answer = await getPartnerData();
    // A 401 answers nothing while the renewal runs: there is nothing to store and nothing to report.
    if (answer === null) return;
    if (!Array.isArray(answer)) throw new MalformedPartnerListError();
    await storePartners(listFromJson(answer, (json) => new PartnerDataModel(json)));
  } catch (error) {
    platform().crashReporter.recordError(error, "partner list");
  }
}
