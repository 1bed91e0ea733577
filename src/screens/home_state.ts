import { PartnerDataModel } from "../models/partner";
import { listFromJson } from "../models/json_record";
import { getPartnerData } from "../network/rest_apis";
import { platform } from "../platform";
import { preferences } from "../store";
import type { PushData } from "../platform/push";

/** Caches the partner list for the coupon screens; an empty list keeps the stored one. */
export async function getBasicData(): Promise<void> {
  try {
    const partners = listFromJson(await getPartnerData(), (json) => new PartnerDataModel(json));
    if (partners.length > 0) await preferences.set("partnersData", JSON.stringify(partners.map((p) => p.toJson())));
  } catch (error) {
    platform().crashReporter.recordError(error, "partner list");
  }
}

/** What an opened push notification asks for, from its "notificationType". */
export function pushNotificationTarget(data: PushData): "collection" | "custom" | null {
  const type = data?.notificationType;
  return type === "collection" || type === "custom" ? type : null;
}
