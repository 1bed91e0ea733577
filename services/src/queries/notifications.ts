import type { Db } from "../db.js";

export interface NotificationRecord {
  title: string;
  message: string;
  createdUTC: string;
  image: string | null;
  readNotification: number;
  notificationType: string;
  groupCode: string | null;
}

interface NotificationRow {
  title: string;
  message: string;
  image: string | null;
  notification_type: string;
  group_code: string | null;
  created_at: number;
  read: number;
}

function toRecord(row: NotificationRow): NotificationRecord {
  return {
    title: row.title,
    message: row.message,
    createdUTC: new Date(row.created_at).toISOString(),
    image: row.image,
    readNotification: row.read,
    notificationType: row.notification_type,
    groupCode: row.group_code,
  };
}

export function addNotification(
  db: Db,
  n: { userId: string; type: string; title: string; message: string; groupCode?: string; now: number },
): NotificationRecord {
  const row: NotificationRow = {
    title: n.title,
    message: n.message,
    image: null,
    notification_type: n.type,
    group_code: n.groupCode ?? null,
    created_at: n.now,
    read: 0,
  };
  db.prepare(
    "INSERT INTO notifications (user_id, title, message, image, notification_type, group_code, created_at, read) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
  ).run(
    n.userId,
    row.title,
    row.message,
    row.image,
    row.notification_type,
    row.group_code,
    row.created_at,
    row.read,
  );
  return toRecord(row);
}

/** The user's read or unread notifications, newest first. Listing does not change their state. */
export function listNotifications(db: Db, userId: string, read: boolean): NotificationRecord[] {
  const rows = db
    .prepare("SELECT * FROM notifications WHERE user_id = ? AND read = ? ORDER BY created_at DESC, id DESC")
    .all(userId, read ? 1 : 0) as NotificationRow[];
  return rows.map(toRecord);
}
