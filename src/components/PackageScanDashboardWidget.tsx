import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { appNavigator } from "../navigation/navigator";
import { translate } from "../i18n/app_localizations";
import { bagLedger, watchBagQueue } from "../data/bag_ledger";
import { startPackageRegistration, tellRefusal } from "../flows/package_scan";
import "./PackageScanDashboardWidget.css";

/** How many of the resident's bags wait for the network; shown beside the ledger's link. */
const WaitingCount = observer(function WaitingCount() {
  const waiting = bagLedger().entries.filter((entry) => entry.state === "waiting").length;
  if (waiting === 0) return null;
  return (
    <span className="package-scan-ledger__waiting" data-testid="bags-waiting">
      {` (${translate("bag_state_waiting")}: ${waiting})`}
    </span>
  );
});

/**
 * The home page card that registers a bag: tapping anywhere on it starts the scan. Below it, the
 * link to the ledger of the resident's bags. While the card is shown, the bags that wait for the
 * network are sent, now and whenever the network returns, and a refusal of one is told at once.
 */
export const PackageScanDashboardWidget = observer(function PackageScanDashboardWidget() {
  useEffect(() => {
    const ledger = bagLedger();
    void ledger.open();
    // Subscribed before the queue is sent: a refusal of this very send is told too.
    const stopTelling = ledger.onRefusal((entry) => tellRefusal(entry));
    const stopWatching = watchBagQueue();
    return () => {
      stopWatching();
      stopTelling();
    };
  }, []);
  return (
    <div className="package-scan">
      <button
        type="button"
        className="package-scan-card"
        onClick={() => void startPackageRegistration()}
        data-testid="package-scan-card"
      >
        <span className="package-scan-card__text">{translate("package_registration")}</span>
        <img className="package-scan-card__image" src="assets/qr_code.png" width={56} height={56} alt="" />
      </button>
      <button
        type="button"
        className="package-scan-ledger"
        onClick={() => void appNavigator.push("bagLedger", {})}
        data-testid="bag-ledger-link"
      >
        {translate("bag_ledger_title")}
        <WaitingCount />
      </button>
    </div>
  );
});
