/*
 * Draws the page a signed-in user lands on and ties two state objects to its lifetime: one takes
 * session events and notifications, the other drives the dashboard column and the loader over it.
 * Both are created once per mount. Mounting starts the home state and registers its listeners a
 * frame later; unmounting closes it. The measured size decides where the bottom wave goes.
 */
import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useDrawnHomeTakeover } from "../../navigation/drawn_screen";
import { translate } from "../../i18n/app_localizations";
import { BottomWave } from "../../components/BottomWave";
import { DashboardMiddleState } from "../../components/dashboard_middle_state";
import { registration } from "../../flows/package_scan";
import { logoutFromApp } from "../../session/logout";
import { AppBar } from "../../kit/app_bar";
import { AppLoader } from "../../kit/app_loader";
import { showNotice } from "../../kit/common";
import { SizeListenerWidget } from "../../kit/size_listener_widget";
import { HomeState, type HomeActions } from "./home_state";
import { HomeBarActions, HomeColumn, HomeLogo } from "./home_parts";
import { PullToRefresh, type RefresherEventDetail } from "../../kit/ionic_elements";
import "./HomeScreen.css";

const WAVE_HEIGHT_LIMIT = 750;

/**
 * Built once at module level, so it can hold nothing that belongs to one mounted page. When `open`
 * is null the action is null too, and the notice gets no open button.
 */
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
  const page = useRef<HTMLDivElement>(null);
  // The home page the page drew from the last visit, if any, is this one from its first frame.
  useDrawnHomeTakeover(page);

  // Listening waits for an animation frame after the mount. The cleanup cancels that frame, so a
  // page that leaves sooner never reaches `listen`, and `close` runs in either case.
  useEffect(() => {
    state.start();
    const frame = requestAnimationFrame(() => state.listen());
    return () => {
      cancelAnimationFrame(frame);
      state.close();
    };
  }, [state]);

  // The pull indicator is completed at once instead of waiting for the reload; `cover` comes first
  // so the contained loader shows the progress.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    dashboard.cover();
    state.refresh();
    event.detail.complete();
  };

  // At exactly the limit both placements would apply; the wave is then drawn once, pinned.
  const wavePinned = size !== null && size.height >= WAVE_HEIGHT_LIMIT;
  // Until the first measurement neither flag is true and no wave is drawn. After it exactly one
  // is: a height of 749 puts the wave in the content, 750 pins it.
  const waveInContent = size !== null && !wavePinned;

  return (
    <>
      <AppBar title={<HomeLogo />} showBackButton={false} actions={<HomeBarActions />} />
      <div ref={page} className="home" data-testid="home-page" data-revision={state.revision}>
        <SizeListenerWidget onSize={setSize}>
          <div className="home__box">
            <IonContent className="home__scroll">
              <PullToRefresh onRefresh={refresh} />
              <div className="home__column">
                <HomeColumn dashboard={dashboard} />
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
