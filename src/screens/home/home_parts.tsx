import { appNavigator } from "../../navigation/navigator";
import { translate } from "../../i18n/app_localizations";
import { DashboardMiddleComponents } from "../../components/DashboardMiddleComponents";
import type { DashboardMiddleState } from "../../components/dashboard_middle_state";
import { DashboardTopComponents } from "../../components/DashboardTopComponents";
import { NotificationBell } from "../../components/NotificationBell";
import { OfflineNotice } from "../../components/OfflineNotice";
import { PackageScanDashboardWidget } from "../../components/PackageScanDashboardWidget";

/*
 * The parts of the home page that the page also draws before the app has loaded
 * (build/drawn_markup.tsx renders them at build time, src/first_paint/drawn_home.ts writes the
 * last visit into them): one markup for both, so the app's page takes the drawn one over in place.
 */

/** The bar's title: the programme's logo. */
export const HomeLogo = () => (
  <img className="home__logo" src="assets/img/logo.png" height={36} alt="Sortavia" />
);

/** The bar's actions: the objectives and the notifications with their unread count. */
export function HomeBarActions() {
  return (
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
  );
}

/** The page's column: the greeting, the scan card, the level, the tiles and the offers. */
export function HomeColumn({ dashboard }: { dashboard: DashboardMiddleState }) {
  return (
    <>
      <OfflineNotice />
      <DashboardTopComponents />
      {/* The main action comes first: in view without scrolling on the smallest phones. */}
      <PackageScanDashboardWidget />
      <DashboardMiddleComponents state={dashboard} />
    </>
  );
}
