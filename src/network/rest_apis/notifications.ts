import { NotificationModel } from "../../models/notification";
import { callOrFail, endpoint, list } from "../endpoint";

/** The account service's read or unread notifications, on the notifications base. */
const userNotifications = endpoint({
  service: "notifications",
  path: (read: boolean) => `karvel/GetUserNotification?type=${read ? "read" : "unread"}`,
  decode: list((json) => new NotificationModel(json)),
});

export const getUserNotifications = (read: boolean): Promise<NotificationModel[]> =>
  callOrFail(userNotifications, read);
