/*
 * Shows one notifications tab and ties its life to a NotificationsState: the list is requested on
 * mount and the state closed on unmount. LoadView turns the state's list into a spinner, a failure
 * text or the rows, and pulling down runs the same load again. A tap on a row is handed to the
 * state, which decides where it leads.
 */
import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { inChosenLanguage, translate } from "../../i18n/app_localizations";
import type { NotificationModel } from "../../models/notification";
import { formatDate } from "../../kit/format_date";
import { LoadView } from "../../kit/load_view";
import { brandBlue } from "../../kit/styles";
import { PullToRefresh, type RefresherEventDetail } from "../../kit/ionic_elements";
import { SpinKitFadingCircle } from "../../kit/spin_circle_loader_widget";
import { NotificationsState } from "./notifications_state";
import { Bidi } from "../../kit/bidi";

/**
 * A missing title or message becomes an empty string before the language is chosen. The texts are
 * passed as React children, so tags inside them appear as characters and create no elements.
 */
function NotificationItem({ notification, onOpen }: { notification: NotificationModel; onOpen: () => void }) {
  const read = notification.isRead;
  return (
    <li>
      <button
        type="button"
        className={read ? "notification-item notification-item--read" : "notification-item"}
        onClick={onOpen}
        data-testid="notification-item"
      >
        <Bidi className="notification-item__title">{inChosenLanguage(notification.title ?? "")}</Bidi>
        <Bidi className="notification-item__message">{inChosenLanguage(notification.message ?? "")}</Bidi>
        <span className="notification-item__date" data-testid="notification-date">
          {formatDate(notification.createdUTC)}
        </span>
      </button>
    </li>
  );
}

/** One tab's list: the read or the unread notifications, loaded when the tab is first shown. */
export const NotificationComponent = observer(function NotificationComponent({ read }: { read: boolean }) {
  // Built once from the first `read` value, so that value has to stay the same while the component
  // is mounted. The screen meets this by giving each tab page its own component.
  const [state] = useState(() => new NotificationsState(read));

  // Closing on unmount keeps an answer that arrives late from being applied to a tab that has
  // gone.
  useEffect(() => {
    void state.list.load();
    return () => state.close();
  }, [state]);

  // complete() ends the pull gesture's spinner and runs only after the load has settled. This
  // relies on load() resolving for a failed request too, with the failure kept in the list's slot.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await state.list.load();
    event.detail.complete();
  };

  // The function child handles loaded data only, so an empty array here means the service had
  // nothing to list, not that the request is pending or failed. Rows are keyed by index, which
  // suffices because they hold no state of their own.
  const body = (
    <LoadView
      slot={state.list}
      loading={
        <div
          className="notifications__centre"
          role="status"
          aria-label={translate("loading")}
          data-testid="notifications-loading"
        >
          <SpinKitFadingCircle size={32} color={brandBlue} />
        </div>
      }
    >
      {(notifications) =>
        notifications.length === 0 ? (
          <p className="notifications__centre notifications__empty" data-testid="notification-empty">
            {translate("notification_empty")}
          </p>
        ) : (
          <ul className="notifications__list" aria-label={translate(read ? "read" : "unread")}>
            {notifications.map((notification, index) => (
              <NotificationItem
                key={index}
                notification={notification}
                onOpen={() => void state.open(notification)}
              />
            ))}
          </ul>
        )
      }
    </LoadView>
  );

  // The pull-to-refresh sits outside LoadView, so it stays available over an empty list or a
  // failure, where pulling is the way to try again.
  return (
    <IonContent
      className="notifications__content"
      data-testid={read ? "notifications-read" : "notifications-unread"}
    >
      <PullToRefresh onRefresh={(event) => void refresh(event)} />
      {body}
    </IonContent>
  );
});
