/*
 * Lists the packages that have coupons open and leads on to the partner selection or to the
 * resident's own coupons. One `PackageCodesState` holds the list; it is requested when the screen
 * appears, on a pull to refresh and after a return from a package. `LoadView` turns that slot into
 * the list, the empty message or the failure text. The counts on the bottom button come from the
 * application store instead, so they do not wait for the list.
 */
import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { appNavigator } from "../../navigation/navigator";
import { translate } from "../../i18n/app_localizations";
import type { GroupCodeModel } from "../../models/group_code";
import { appStore } from "../../store";
import { AppBar } from "../../kit/app_bar";
import { parseHtmlString } from "../../kit/html_text";
import { LoadView } from "../../kit/load_view";
import { couponCountsTexts, daysLeftText, hasOffers, PackageCodesState } from "./package_codes_state";
import { packageName } from "../../components/package_name";
import "../../components/coupons.css";
import { PullToRefresh, type RefresherEventDetail } from "../../kit/ionic_elements";
import "./PackageCodesScreen.css";

/** How long the pull-to-refresh indicator stays. */
const REFRESH_INDICATOR_MS = 2000;

/** The resident's coupon counts, national and local; it follows the application store at once. */
const CouponCounts = observer(function CouponCounts() {
  // The counts are read here and not in the screen, so a change in the store redraws this label
  // alone. Each text is its own key, so the national and local translations must give different
  // words even when the numbers are equal.
  return (
    <span className="package-codes__counts" data-testid="coupon-counts">
      {couponCountsTexts(appStore.nationalCouponCount, appStore.localCouponCount).map((count) => (
        <span key={count} className="package-codes__count">
          {count}
        </span>
      ))}
    </span>
  );
});

/**
 * Expects an entry that has passed `hasOffers`, because the badge prints
 * `availableCouponsNational` as it is. With the text "{n} days", `daysLeft` 12 reads "12 days" and
 * null reads "– days".
 */
function PackageEntry({ entry, onOpen }: { entry: GroupCodeModel; onOpen: () => void }) {
  return (
    <li>
      <button type="button" className="package-codes__entry" onClick={onOpen} data-testid="package-entry">
        <span className="package-codes__line">
          <span>{translate("package_number")}</span>
          <span className="package-codes__name">{packageName(entry)}</span>
        </span>
        <span className="package-codes__divider" />
        <span className="package-codes__line">
          <span>{translate("end_in")}</span>
          <span className="package-codes__bold">{daysLeftText(entry.daysLeft)}</span>
        </span>
        <span className="package-codes__divider" />
        <span className="package-codes__line">
          <span className="package-codes__offers">{translate("offers_available")}</span>
          <span className="package-codes__badge">{entry.availableCouponsNational}</span>
        </span>
      </button>
    </li>
  );
}

/** The packages that still offer coupons; each opens the partner selection for its group code. */
function PackageCodesScreen() {
  const [state] = useState(() => new PackageCodesState());

  // Loads on arrival and closes the state on leaving, so a late answer is not applied to a screen
  // that has gone.
  useEffect(() => {
    void state.packages.load();
    return () => state.close();
  }, [state]);

  // The indicator is timed and not tied to the request: it goes after 2000 ms whether the answer
  // took 200 ms or is still on its way. A slower answer still replaces the list when it comes.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void state.packages.load();
    setTimeout(() => event.detail.complete(), REFRESH_INDICATOR_MS);
  };

  // The reload waits for the push to resolve, so that offers used up in the meantime leave the
  // list. It may overlap a load from a pull to refresh; the newest one counts.
  const openPackage = async (groupCode: string) => {
    await appNavigator.push("choosePartner", { groupCode });
    void state.packages.load();
  };

  // Emptiness is tested before the filter: no packages at all gives the message, while packages
  // without offers give a list with no entries. The index in the key keeps entries apart when
  // group codes are missing or repeated.
  const body = (
    <LoadView slot={state.packages} failureText={translate("something_went_wrong")}>
      {(packages) =>
        packages.length === 0 ? (
          <p className="offers-screen__centre">{parseHtmlString(translate("empty_package_msg"))}</p>
        ) : (
          <ul className="package-codes__list" aria-label={translate("registered_packages")}>
            {packages.filter(hasOffers).map((entry, i) => (
              <PackageEntry
                key={`${entry.groupCode ?? "package"}-${i}`}
                entry={entry}
                onOpen={() => void openPackage(entry.groupCode ?? "")}
              />
            ))}
          </ul>
        )
      }
    </LoadView>
  );

  // The button for the resident's coupons lies outside the scrolling content and outside
  // `LoadView`, so it stays usable while the list loads or after it has failed.
  return (
    <>
      <AppBar title={translate("registered_packages")} />
      <div className="offers-screen" data-testid="package-codes-screen">
        <IonContent className="offers-screen__content">
          <PullToRefresh onRefresh={refresh} />
          <div data-testid="package-list-area">{body}</div>
        </IonContent>
        <button
          type="button"
          className="offers-screen__bottom-button"
          onClick={() => void appNavigator.push("myCoupons", {})}
          data-testid="my-coupons-button"
        >
          <span>{translate("my_coupons")}</span>
          <CouponCounts />
        </button>
      </div>
    </>
  );
}

export default observer(PackageCodesScreen);
