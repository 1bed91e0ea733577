import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { translate } from "../i18n/app_localizations";
import { appNavigator } from "../navigation/navigator";
import { NotificationBellState } from "./notification_bell_state";
import "./NotificationBell.css";

/** At most this many are written on the badge; more read as "99+". */
const MOST_SHOWN = 99;

/** The home page's bell: opens the notifications, with the number of unread ones on it. */
export const NotificationBell = observer(function NotificationBell() {
  const [state] = useState(() => new NotificationBellState());
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);
  const count = state.count;
  const label =
    count === null
      ? translate("notifications")
      : `${translate("notifications")}, ${translate("notifications_unread_count").replace("{count}", String(count))}`;
  return (
    <button
      type="button"
      className="notification-bell"
      aria-label={label}
      onClick={() => void appNavigator.push("notifications", {})}
      data-testid="notifications-bell"
    >
      <img src="assets/icon/ic_notification_bell_png.png" width={24} height={24} alt="" />
      {count !== null && (
        <span className="notification-bell__count" aria-hidden="true" data-testid="notifications-unread">
          {count > MOST_SHOWN ? `${MOST_SHOWN}+` : count}
        </span>
      )}
    </button>
  );
});
