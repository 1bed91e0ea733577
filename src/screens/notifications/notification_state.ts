import { action, makeObservable, observableRef } from "mobx";
import { navigator } from "../../navigation/navigator";
import type { NotificationModel } from "../../models/notification";
import { appEvents, AppEvent } from "../../store";
import { errorText } from "../../utils/common";
import { ScreenState } from "../../utils/screen_state";
import { singleFlight } from "../../utils/single_flight";
import { getNotifications } from "./notification_repo";

export type NotificationList =
  | { status: "loading" }
  | { status: "failed"; message: string }
  | { status: "loaded"; notifications: NotificationModel[] };

/** Where tapping a notification leads, by its "notificationType"; any other kind leads nowhere. */
export function notificationTarget(notification: NotificationModel): "collection" | "custom" | null {
  const type = notification.notificationType;
  return type === "collection" || type === "custom" ? type : null;
}

/** One tab of the notifications screen: the read or the unread list. */
export class NotificationListState extends ScreenState {
  list: NotificationList = { status: "loading" };
  private generation = 0;

  constructor(readonly read: boolean) {
    super();
    makeObservable(this, { list: observableRef, setList: action });
  }

  setList(list: NotificationList): void {
    this.list = list;
  }

  /** Loads the list; only the newest request's answer is applied, and none after `close`. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    this.setList({ status: "loading" });
    let next: NotificationList;
    try {
      next = { status: "loaded", notifications: await getNotifications(this.read) };
    } catch (error) {
      next = { status: "failed", message: errorText(error) };
    }
    if (this.isShown && generation === this.generation) this.setList(next);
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
