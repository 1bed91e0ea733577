import { int, jsonRecord, text } from "./json_record";

/** One in-app notification kept by the account service. */
export class NotificationModel extends jsonRecord({
  title: text,
  message: text,
  createdUTC: text,
  image: text,
  readNotification: int,
  notificationType: text,
}) {
  /** Read exactly when "readNotification" is 1; absent, 0 or any other value is unread. */
  get isRead(): boolean {
    return this.readNotification === 1;
  }
}
