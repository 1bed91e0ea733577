import { observer } from "mobx-react-lite";
import { translate } from "../app_localizations";
import { startPackageRegistration } from "../flows/package_scan";
import "./PackageScanDashboardWidget.css";

/** The home page card that registers a bag: tapping anywhere on it starts the scan. */
export const PackageScanDashboardWidget = observer(function PackageScanDashboardWidget() {
  return (
    <button
      type="button"
      className="package-scan-card"
      onClick={() => void startPackageRegistration()}
      data-testid="package-scan-card"
    >
      <span className="package-scan-card__text">{translate("package_registration")}</span>
      <img className="package-scan-card__image" src="assets/qr_code.png" width={56} height={56} alt="" />
    </button>
  );
});
