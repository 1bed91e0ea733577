/*
 * Shows the reserved coupons as a lazily mounted column of cards, with pull-to-refresh and a sheet
 * for a coupon's terms. MyCouponsState holds the list and does the loading, expanding and PDF
 * download; the screen keeps only the terms text and the scroll container. The state is started on
 * mount and closed on unmount, and a pull runs the same init again. A tap goes through toggle,
 * which measures the scroll position before the card grows.
 */
import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { translate } from "../../i18n/app_localizations";
import { CouponActionRow, CouponCard, LOCATION_RED } from "../../components/CouponCard";
import { LazyMount } from "../../components/LazyMount";
import { Base64Logo } from "../../components/offer_icons";
import { offerLine } from "../../components/offer_texts";
import { TermsSheet } from "../../components/TermsSheet";
import type { ReservedCouponOnlyModel } from "../../models/reserved_coupon";
import { AppBar } from "../../kit/app_bar";
import { formatDeviceTime, shownTime } from "../../store/device_time";
import { copyCouponCode } from "../../kit/coupon_code";
import { parseHtmlString } from "../../kit/html_text";
import { LoadView } from "../../kit/load_view";
import { MyCouponsState } from "./my_coupons_state";
import "../../components/coupons.css";
import { PullToRefresh, BusyBar, type RefresherEventDetail } from "../../kit/ionic_elements";
import "./MyCouponsScreen.css";

/**
 * The placeholder height given to LazyMount for a coupon that is not built yet, so the column has
 * roughly its full length from the start.
 */
const COUPON_HEIGHT = 250;
/** The coupons of the first screen are built at once. */
const EAGER_COUPONS = 3;
/** How far the list scrolls past its end when the last coupon opens its action row. */
const SCROLL_PAST_END = 60;
/**
 * Duration of that scroll, in milliseconds.
 */
const SCROLL_MS = 300;

/** One reserved coupon; it re-renders alone when its record's open row or download bar changes. */
const ReservedCouponItem = observer(function ReservedCouponItem({
  state,
  coupon,
  onTap,
  onTerms,
}: {
  state: MyCouponsState;
  coupon: ReservedCouponOnlyModel;
  onTap: () => void;
  onTerms: (terms: string) => void;
}) {
  // The link decides three things for the action row: its kind, whether it is greyed, and what a
  // press opens.
  const link = state.linkOf(coupon);
  return (
    <section className="my-coupons__item" data-testid="reserved-coupon">
      <CouponCard
        logo={
          coupon.imageSource ? (
            <Base64Logo
              className="coupon-card__logo coupon-card__logo--boxed"
              imageSource={coupon.imageSource}
              alt=""
            />
          ) : undefined
        }
        name={coupon.name ?? ""}
        owner={coupon.partnerName}
        offerLine={offerLine(coupon.giftType, coupon.minValue)}
        giftOfferText={coupon.giftOfferText}
        expirationDate={coupon.expirationDate}
        couponCode={coupon.couponCode}
        onCopy={() => void copyCouponCode(coupon.couponCode)}
        onTap={onTap}
        raised={coupon.isExpanded}
        stateAttribute="aria-expanded"
      />
      {coupon.isDownloading && <BusyBar className="my-coupons__progress" label={translate("get_down")} />}
      {coupon.isExpanded && (
        <CouponActionRow
          primaryText={translate("get_down")}
          onPrimary={() => void state.downloadPdf(coupon)}
          link={{
            kind: link.kind,
            grey: link.grey,
            onPress: () => void link.open(),
            webText: "WWW",
            pinSrc: "assets/icon/ic_location_pin.png",
            pinColor: LOCATION_RED,
          }}
          onTerms={() => onTerms(coupon.terms ?? "")}
        />
      )}
    </section>
  );
});

/** Without network: says that the list is the one kept on the device, and when it was received. */
const SavedListNote = observer(function SavedListNote({ state }: { state: MyCouponsState }) {
  // Reading showingSaved here, in a component of its own, lets the note come and go without
  // redrawing the whole screen.
  if (!state.showingSaved) return null;
  // A null time means there is none fit to show, and the note then says that the time is unknown
  // instead of printing a date.
  const time = shownTime(state.savedAt, Date.now());
  return (
    <p className="my-coupons__saved" role="status" data-testid="coupons-saved-note">
      {translate("coupons_saved_list")}{" "}
      {time === null ? translate("bag_time_unknown") : formatDeviceTime(time)}
    </p>
  );
});

/** The coupons the resident has reserved, with their codes and PDFs. */
function MyCouponsScreen() {
  const [state] = useState(() => new MyCouponsState());
  // Null means the sheet is closed. An empty string still opens it, because the sheet's isOpen
  // tests for null; a coupon without terms passes "".
  const [terms, setTerms] = useState<string | null>(null);
  const content = useRef<HTMLIonContentElement>(null);

  useEffect(() => {
    void state.init();
    return () => state.close();
  }, [state]);

  // The refresher is completed after the awaited init, so its indicator stays until the reload has
  // ended.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await state.init();
    event.detail.complete();
  };

  const toggle = async (coupon: ReservedCouponOnlyModel) => {
    // The position has to be read before the toggle, since an opened action row makes the content
    // taller and the list would no longer count as being at its end.
    const scroller = await content.current?.getScrollElement();
    // A scrollTop of 0 is left out, so a list that is at its top, or too short to scroll, does not
    // move. The 1 pixel of slack absorbs fractional positions: with scrollTop 399.5, clientHeight
    // 600 and scrollHeight 1000, the sum 999.5 passes against 999.
    const atEnd =
      !!scroller &&
      scroller.scrollTop > 0 &&
      scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    state.toggleExpanded(coupon);
    // The scroll waits for the next animation frame, so that the toggled card can be rendered
    // first and there is new height to scroll into.
    if (atEnd)
      requestAnimationFrame(() => void content.current?.scrollByPoint(0, SCROLL_PAST_END, SCROLL_MS));
  };

  // The key joins id and index, so coupons without an id still get distinct keys, such as
  // "coupon-0" and "coupon-1". Indexes 0 to 2 are built eagerly; later ones start as placeholders.
  // An empty list shows a message instead of the column.
  const body = (
    <LoadView slot={state.list}>
      {(coupons) =>
        coupons.length === 0 ? (
          <p className="offers-screen__centre">{parseHtmlString(translate("empty_package_msg"))}</p>
        ) : (
          <div className="my-coupons__column">
            {coupons.map((coupon, i) => (
              <LazyMount
                key={`${coupon.id ?? "coupon"}-${i}`}
                placeholderHeight={COUPON_HEIGHT}
                eager={i < EAGER_COUPONS}
              >
                <ReservedCouponItem
                  state={state}
                  coupon={coupon}
                  onTap={() => void toggle(coupon)}
                  onTerms={setTerms}
                />
              </LazyMount>
            ))}
          </div>
        )
      }
    </LoadView>
  );

  // Pull-to-refresh is offered only once loading is over and there is at least one coupon, so a
  // pull cannot start a second load over a running one. The terms sheet sits outside the scrolling
  // content and is shared by all the cards.
  return (
    <>
      <AppBar title={translate("my_coupons")} />
      <div className="offers-screen" data-testid="my-coupons-screen">
        <IonContent ref={content} className="offers-screen__content">
          <SavedListNote state={state} />
          {!state.isLoadingCoupons && state.coupons.length > 0 && (
            <PullToRefresh onRefresh={(event) => void refresh(event)} />
          )}
          {body}
        </IonContent>
        <TermsSheet terms={terms} isOpen={terms !== null} onClose={() => setTerms(null)} />
      </div>
    </>
  );
}

export default observer(MyCouponsScreen);
