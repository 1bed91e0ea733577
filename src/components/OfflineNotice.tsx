import { translate } from "../i18n/app_localizations";
import { useOnline } from "../kit/online";
import "./OfflineNotice.css";

/**
 * A band at the top of the home page while the device has no connection: what the page shows is
 * what the device already had. Its live region is always there, so the change is announced.
 */
export function OfflineNotice() {
  const online = useOnline();
  return (
    <div role="status" className="offline-notice-region">
      {!online && (
        <p className="offline-notice" data-testid="home-offline">
          <span className="offline-notice__mark" aria-hidden="true" />
          {translate("offline_home_notice")}
        </p>
      )}
    </div>
  );
}
