import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { appNavigator } from "../../navigation/navigator";
import { translate } from "../../i18n/app_localizations";
import { BottomWave } from "../../components/BottomWave";
import { DashboardMiddleComponents } from "../../components/DashboardMiddleComponents";
import { DashboardMiddleState } from "../../components/dashboard_middle_state";
import { DashboardTopComponents } from "../../components/DashboardTopComponents";
import { NotificationBell } from "../../components/NotificationBell";
import { OfflineNotice } from "../../components/OfflineNotice";
import { PackageScanDashboardWidget } from "../../components/PackageScanDashboardWidget";
import { registration } from "../../flows/package_scan";
import { logoutFromApp } from "../../session/logout";
import { AppBar } from "../../kit/app_bar";
import { AppLoader } from "../../kit/app_loader";
import { showNotice } from "../../kit/common";
import { SizeListenerWidget } from "../../kit/size_listener_widget";
import { HomeState, type HomeActions } from "./home_state";
import { PullToRefresh, type RefresherEventDetail } from "../../kit/ionic_elements";
import "./HomeScreen.css";

const WAVE_HEIGHT_LIMIT = 750;

const homeActions: HomeActions = {
  logout: () => void logoutFromApp(),
  notice: ({ title, message }, open) =>
    void showNotice({
      title,
      message,
      action: open && { text: translate("notification_open"), run: open },
      closeText: translate("close"),
    }),
};

/** The screen a signed-in user lands on; it also turns the session events into navigation. */
function HomeScreen() {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [state] = useState(() => new HomeState(homeActions));
  const [dashboard] = useState(() => new DashboardMiddleState());

  useEffect(() => {
    state.start();
    const frame = requestAnimationFrame(() => state.listen());
    return () => {
      cancelAnimationFrame(frame);
      state.close();
    };
  }, [state]);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    dashboard.cover();
    state.refresh();
    event.detail.complete();
  };

  // At exactly the limit both placements would apply; the wave is then drawn once, pinned.
  const wavePinned = size !== null && size.height >= WAVE_HEIGHT_LIMIT;
  const waveInContent = size !== null && !wavePinned;

  return (
    <>
      <AppBar
        title={<img className="home__logo" src="assets/img/logo.png" height={36} alt="Sortavia" />}
        showBackButton={false}
        actions={
          <>
            <button
              type="button"
              className="home__action home__action--objectives"
              aria-label={translate("objectives")}
              onClick={() => void appNavigator.push("objectives", {})}
              data-testid="objectives-button"
            >
              <img src="assets/icon/ic_objectives.png" width={22} height={22} alt="" />
            </button>
            <NotificationBell />
          </>
        }
      />
      <div className="home" data-testid="home-page" data-revision={state.revision}>
        <SizeListenerWidget onSize={setSize}>
          <div className="home__box">
            <IonContent className="home__scroll">
              <PullToRefresh onRefresh={refresh} />
              <div className="home__column">
                <OfflineNotice />
                <DashboardTopComponents />
                {/* The main action comes first: in view without scrolling on the smallest phones. */}
                <PackageScanDashboardWidget />
                <DashboardMiddleComponents state={dashboard} />
                {waveInContent && <BottomWave pinned={false} />}
              </div>
            </IonContent>
            {(dashboard.covered || registration.pending) && <AppLoader contained />}
            {wavePinned && <BottomWave pinned />}
          </div>
        </SizeListenerWidget>
      </div>
    </>
  );
}

export default observer(HomeScreen);
