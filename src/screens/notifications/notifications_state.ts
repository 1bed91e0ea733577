import type { NotificationModel } from "../../models/notification";
import { ScreenState } from "../../kit/screen_state";
import type { ScreenDependencies } from "../../kit/screen_dependencies";
import { singleFlight } from "../../kit/single_flight";
import { getUserNotifications } from "../../network/rest_apis/notifications";
import { notificationTarget, openNotificationTarget } from "../../flows/notification_road";
import { appNavigator, type Navigation } from "../../navigation/navigator";

/** One tab of the notifications screen: the read or the unread list. */
export class NotificationsState extends ScreenState {
  /** The list; only the newest request's answer is applied, and none after `close`. */
  readonly list = this.loadable(() => getUserNotifications(this.read));

  constructor(
    readonly read: boolean,
    private readonly navigation: Navigation = appNavigator,
    ui?: ScreenDependencies,
  ) {
    super(ui);
  }

  /** A "collection" notification opens the packages, then the home page reloads; "custom" returns home. */
  readonly open = singleFlight(async (notification: NotificationModel): Promise<void> => {
    const target = notificationTarget(notification.notificationType);
    if (target) await openNotificationTarget(target, this.navigation);
  });
}
