import type { Navigation } from "../navigation/navigator";
import { appEvents, AppEvent } from "../store";

/** Where a notification leads, by its "notificationType"; any other kind leads nowhere. */
export type NotificationTarget = "collection" | "custom";

export function notificationTarget(type: unknown): NotificationTarget | null {
  return type === "collection" || type === "custom" ? type : null;
}

/**
 * Opens what a notification leads to, once the resident has asked for it (a tap on the
 * notification, or on the action of its notice in the app): a "collection" opens the package
 * codes, and the home page reloads once they close; a "custom" one returns to the home page at
 * the root of the stack, never a second one over it. `navigation` is the asking state's navigator;
 * `stillShown` says whether the screen that asked is still there to reload. Resolves when the road
 * is done.
 */
export async function openNotificationTarget(
  target: NotificationTarget,
  navigation: Navigation,
  stillShown: () => boolean = () => true,
): Promise<void> {
  if (target === "custom") return navigation.popToRoot();
  await navigation.push("packageCodes", {});
  if (stillShown()) appEvents.publish(AppEvent.refreshHomePage);
}
