/*
 * Draws the page where a resident picks and reserves one coupon of a partner. One
 * ChooseCouponState is built per mount and handed to the cards: taps call its methods, and the
 * flags it sets on the coupon records bring the cards up to date. The page itself follows the
 * heading, the busy state and isReserved, which brings up the button to the resident's coupons.
 * Coupons that isListedCoupon rejects are filtered out before the index is taken, so the eager
 * cards are the first three listed ones.
 */
import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { appNavigator } from "../../navigation/navigator";
import { translate } from "../../i18n/app_localizations";
import { CouponActionRow, CouponCard } from "../../components/CouponCard";
import { LazyMount } from "../../components/LazyMount";
import { Base64Logo, FavouriteStar } from "../../components/offer_icons";
import { offerLine } from "../../components/offer_texts";
import { TermsSheet } from "../../components/TermsSheet";
import type { Coupon } from "../../models/partner";
import { AppLoader } from "../../kit/app_loader";
import { AppBar } from "../../kit/app_bar";
import { boldTextStyleApp } from "../../kit/styles";
import { copyCouponCode } from "../../kit/coupon_code";
import { isListedCoupon, ChooseCouponState, type ChooseCouponArgs } from "./choose_coupon_state";
import { Bidi } from "../../kit/bidi";
import "../../components/coupons.css";
import "./ChooseCouponScreen.css";

const COUPON_HEIGHT = 260;
/** The coupons of the first screen are built at once. */
const EAGER_COUPONS = 3;

/** The home page alone on the stack, with the resident's coupons on top of it. */
function openMyCouponsOverHome(): void {
  // Must come before the push: replacing the whole stack afterwards would take the coupons page
  // away again.
  appNavigator.replaceAll("home", {});
  void appNavigator.push("myCoupons", {});
}

/** One coupon; it re-renders alone when its record's flags change. */
const CouponItem = observer(function CouponItem({
  state,
  coupon,
  onTerms,
}: {
  state: ChooseCouponState;
  coupon: Coupon;
  /**
   * Hands the terms up to the page, so one sheet serves every card.
   */
  onTerms: (terms: string) => void;
}) {
  const { args } = state;
  // Held per card and not reset while the card is mounted, so an image that failed once is not
  // tried again.
  const [logoUnreadable, setLogoUnreadable] = useState(false);
  // Null and "" are treated alike from here on, so one comparison with "" decides whether a line
  // is drawn. The state's init copies the shop's names and address onto the first coupon of each
  // shop; other cards show what their own record holds.
  const parentName = coupon.parentPartnerName ?? "";
  const companyName = coupon.companyName ?? "";
  const address = coupon.address ?? "";
  const showAddress = address !== "";
  // Three outcomes: the image, nothing once it proved unreadable, or an empty spacer when the page
  // was given no image at all.
  const logo = args.imageSource ? (
    logoUnreadable ? null : (
      <Base64Logo
        className="coupon-card__logo"
        imageSource={args.imageSource}
        alt={args.partner.companyName ?? ""}
        onUnreadable={() => setLogoUnreadable(true)}
      />
    )
  ) : (
    <span className="coupon-card__logo-space" />
  );
  const link = state.linkOf(coupon);
  // A second tap on the selected coupon clears isSelected and closes the action row, while the
  // state still remembers the coupon. After a reservation every coupon is locked, so no row can
  // open.
  const open = coupon.isSelected && !coupon.isLocked;
  return (
    <section className="choose-coupon__item" data-testid="coupon-item">
      {(parentName !== "" || companyName !== "") && (
        <p className="choose-coupon__shop" style={boldTextStyleApp({ size: 14 })}>
          {parentName !== "" && (
            <>
              <Bidi>{parentName}</Bidi>
              {" - "}
            </>
          )}
          <Bidi>{companyName}</Bidi>
        </p>
      )}
      {showAddress && (
        <p className="choose-coupon__address">
          <Bidi>{address}</Bidi>
        </p>
      )}
      <CouponCard
        logo={logo}
        name={coupon.name ?? ""}
        trailing={
          <FavouriteStar
            isFavorite={coupon.isFavorite === true}
            name={coupon.name ?? ""}
            onToggle={() => void state.cdFavouriteCoupon(coupon)}
          />
        }
        offerLine={offerLine(coupon.giftType, coupon.minValue)}
        giftOfferText={coupon.giftOfferText}
        expirationDate={coupon.expirationDate}
        couponCode={coupon.couponCode}
        onCopy={() => void copyCouponCode(coupon.couponCode)}
        onTap={() => state.selectCoupon(coupon)}
        raised={coupon.isSelected && !coupon.isLocked}
        faded={coupon.isFaded}
        locked={coupon.isLocked}
        stateAttribute="aria-pressed"
      />
      {open && (
        <CouponActionRow
          primaryText={translate("acquisition")}
          onPrimary={() => void state.onAcquisitionClick(coupon.partnerType)}
          link={{
            kind: link.kind,
            grey: link.grey,
            // Opens the link worked out in this render, so the press matches the kind and grey
            // shown on the button.
            onPress: () => void link.open(),
            webText: "www",
            pinSrc: "assets/icon/ic_location_pin.png",
          }}
          onTerms={() => onTerms(coupon.terms ?? "")}
        />
      )}
    </section>
  );
});

/** The coupons of one partner and its branches for a package; one of them can be reserved. */
function ChooseCouponScreen(args: ChooseCouponArgs) {
  // The initializer keeps one state for the life of the page; a later render with other args does
  // not replace it.
  const [state] = useState(() => new ChooseCouponState(args));
  // Null means closed. A coupon without terms passes "", which still opens the sheet, with nothing
  // in it.
  const [terms, setTerms] = useState<string | null>(null);

  // init also clears isSelected on the records. They are shared with the caller's list, so a
  // selection left from an earlier visit would otherwise show an open card that the state does not
  // know as selected.
  useEffect(() => {
    state.afterFirstLayout();
    state.init();
    return () => state.close();
  }, [state]);

  const companyName = args.partner.companyName;
  // A null or empty company name leaves the translated word alone, without a trailing space.
  const title = companyName ? `${translate("coupons")} ${companyName}` : translate("coupons");
  return (
    <>
      <AppBar title={title} fitText />
      <div className="offers-screen" data-testid="choose-coupon-screen">
        <IonContent className="offers-screen__content">
          <div className="choose-coupon__column">
            <h2
              className="choose-coupon__heading"
              style={boldTextStyleApp()}
              data-testid="choose-coupon-heading"
            >
              {state.headingText}
            </h2>
            {state.coupons.filter(isListedCoupon).map((coupon, i) => (
              <LazyMount
                key={`${coupon.id ?? "coupon"}-${i}`}
                placeholderHeight={COUPON_HEIGHT}
                eager={i < EAGER_COUPONS}
              >
                <CouponItem state={state} coupon={coupon} onTerms={setTerms} />
              </LazyMount>
            ))}
            <div className="choose-coupon__end" />
          </div>
        </IonContent>
        {state.isReserved && (
          <button type="button" className="offers-screen__bottom-button" onClick={openMyCouponsOverHome}>
            {translate("my_coupons")}
          </button>
        )}
        {state.isBusy && <AppLoader caption={state.busyCaption} />}
        <TermsSheet terms={terms} isOpen={terms !== null} onClose={() => setTerms(null)} />
      </div>
    </>
  );
}

/**
 * Without observer the page would not redraw when isReserved or headingText changes, and the
 * button to the resident's coupons would not appear after a reservation.
 */
export default observer(ChooseCouponScreen);
