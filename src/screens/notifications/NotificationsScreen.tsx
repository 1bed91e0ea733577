import { useState } from "react";
import { translate } from "../../i18n/app_localizations";
import { AppBar } from "../../kit/app_bar";
import { CustomTabView } from "../../kit/custom_tab_view";
import { NotificationComponent } from "./NotificationComponent";
import "./NotificationsScreen.css";

const TABS = ["unread", "read"] as const;

/**
 * The in-app notifications the account service keeps for the resident, unread and read. Each tab
 * loads its list the first time it is shown; nothing is cached between visits.
 */
function NotificationsScreen() {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [selected, setSelected] = useState(0);
  const select = (index: number) => {
    setSelected(index);
    setVisited((tabs) => (tabs.has(index) ? tabs : new Set([...tabs, index])));
  };
  return (
    <>
      <AppBar title={translate("notifications")} />
      <div className="notifications" data-testid="notification-screen">
        <CustomTabView
          tabCount={TABS.length}
          initialPosition={selected}
          onPositionChange={select}
          tabBuilder={(index) => translate(TABS[index]!)}
          pageBuilder={(index) => (visited.has(index) ? <NotificationComponent read={index === 1} /> : null)}
        />
      </div>
    </>
  );
}

export default NotificationsScreen;
