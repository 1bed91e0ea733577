import type { PushData } from "../platform/push";
import { refreshPartnerCache } from "../store/partner_cache";

/** Caches the partner list for the coupon screens; an empty list keeps the stored one. */
export const getBasicData = (): Promise<void> => refreshPartnerCache();

/** What an opened push notification asks for, from its "notificationType". */
export function pushNotificationTarget(data: PushData): "collection" | "custom" | null {
  const type = data?.notificationType;
  return type === "collection" || type === "custom" ? type : null;
}
