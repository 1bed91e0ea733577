import { navigator } from "../../navigation/navigator";
import type { NotificationModel } from "../../models/notification";
import { appEvents, AppEvent } from "../../store";
import { ScreenState } from "../../utils/screen_state";
import { singleFlight } from "../../utils/single_flight";
import { getUserNotifications } from "../../network/rest_apis/notifications";

/** Where tapping a notification leads, by its "notificationType"; any other kind leads nowhere. */
export function notificationTarget(notification: NotificationModel): "collection" | "custom" | null {
  const type = notification.notificationType;
  return type === "collection" || type === "custom" ? type : null;
}

/** One tab of the notifications screen: the read or the unread list. */
export class NotificationListState extends ScreenState {
  /** The list; only the newest request's answer is applied, and none after `close`. */
  readonly list = this.loadable(() => getUserNotifications(this.read));

  constructor(readonly read: boolean) {
    super();
  }

  /** A "collection" notification opens the packages, then the home page reloads; "custom" opens a home page. */
  readonly open = singleFlight(async (notification: NotificationModel): Promise<void> => {
    const target = notificationTarget(notification);
    if (target === "collection") {
      await navigator.push("packageCodes", {});
      appEvents.publish(AppEvent.refreshHomePage);
    } else if (target === "custom") {
      await navigator.push("home", {});
    }
  });
}
