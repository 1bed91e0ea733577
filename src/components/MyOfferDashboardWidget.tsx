/*
 * Shows two coupon counts from the app store side by side in one large button, so a tap on either
 * half calls the same onOpen. The component keeps no state and loads nothing; it draws whatever
 * the store holds.
 */
import { observer } from "mobx-react-lite";
import { translate } from "../i18n/app_localizations";
import { appStore } from "../store";
import { keptSlot } from "../first_paint/drawn_page";

/** The offers card: the counts of reserved national and local coupons; opens the package codes. */
export const MyOfferDashboardWidget = observer(function MyOfferDashboardWidget({
  onOpen,
}: {
  onOpen: () => void;
}) {
  // Built during render on purpose: the observer tracks the store fields read here, so a changed
  // count can redraw the card. Each kept name goes to keptSlot, which marks the element holding
  // that count, and testId doubles as the React key.
  const halves = [
    {
      kind: translate("NATIONAL"),
      count: appStore.nationalCouponCount,
      testId: "national-count",
      kept: "nationalCoupons",
    },
    {
      kind: translate("LOCAL"),
      count: appStore.localCouponCount,
      testId: "local-count",
      kept: "localCoupons",
    },
  ];
  return (
    <button type="button" className="offers-card" onClick={onOpen} data-testid="offers-card">
      <span className="offers-card__heading">
        <img src="assets/icon/ic_price_tag.png" width={24} height={24} alt="" />
        {translate("my_offers")}
      </span>
      <span className="offers-card__box">
        {halves.map((half) => (
          <span key={half.testId} className="offers-card__half">
            <span className="offers-card__kind">{half.kind}</span>
            <span className="offers-card__coupons">{translate("COUPONS")}</span>
            <span className="offers-card__count" data-testid={half.testId} {...keptSlot(half.kept)}>
              {half.count}
            </span>
          </span>
        ))}
      </span>
    </button>
  );
});
