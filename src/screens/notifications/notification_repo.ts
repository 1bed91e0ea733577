import type { NotificationModel } from "../../models/notification";
import { getUserNotifications } from "../../network/rest_apis/notifications";
import { appStore } from "../../store";

/** The read or unread list; the store's loading flag is raised around the request. */
export async function getNotifications(read: boolean): Promise<NotificationModel[]> {
  appStore.setLoading(true);
  try {
    return await getUserNotifications(read);
  } finally {
    appStore.setLoading(false);
  }
}
