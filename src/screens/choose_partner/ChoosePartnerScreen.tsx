/*
 * Shows one package's partners as a grid of tiles and opens the coupon choice for the tapped one.
 * Loading, filtering and favourites live in a state object created on mount; the effect starts it
 * after the first render and closes it on unmount. Rendering only reads that state, and taps on
 * categories, tiles and the local switch go back to it as method calls. Because the components are
 * MobX observers, each change of the fields they read redraws them without any React state being
 * set.
 */
import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { appNavigator } from "../../navigation/navigator";
import { translate } from "../../i18n/app_localizations";
import { buildCommodityList } from "../../components/CommodityList";
import { LazyMount } from "../../components/LazyMount";
import { TintedIcon } from "../../components/offer_icons";
import { PartnerItemWidget } from "../../components/PartnerItemWidget";
import type { PartnerDataModel } from "../../models/partner";
import { AppLoader } from "../../kit/app_loader";
import { AppBar } from "../../kit/app_bar";
import { LoadFailure } from "../../kit/load_view";
import { boldTextStyleApp } from "../../kit/styles";
import { ChoosePartnerState } from "./choose_partner_state";
import "../../components/coupons.css";
import "./ChoosePartnerScreen.css";

const AMBER = "var(--color-warning-strong)";
const GREEN = "var(--color-action)";
/**
 * Height handed to the placeholder of a tile that is not built yet.
 */
const TILE_HEIGHT = 110;
/** Four rows of tiles fill a phone screen; they are built at once. */
const EAGER_TILES = 12;

export interface ChoosePartnerScreenProps {
  groupCode: string;
}

/** The grid re-renders when the shown list changes; each tile re-renders alone for its own star. */
const PartnerGrid = observer(function PartnerGrid({
  state,
  onOpen,
}: {
  state: ChoosePartnerState;
  onOpen: (partner: PartnerDataModel) => void;
}) {
  // The index in the key keeps keys distinct when partners share an id or have none. It also ties
  // a tile to its position: a partner moving from index 2 to 0 after a filter changes key, so its
  // tile is mounted anew.
  return (
    <ul className="choose-partner__grid" aria-label={translate("select_partner")}>
      {state.shownPartners.map((partner, i) => (
        <li key={`${partner.partnerId ?? "partner"}-${i}`}>
          <LazyMount placeholderHeight={TILE_HEIGHT} eager={i < EAGER_TILES}>
            <PartnerItemWidget
              partner={partner}
              onTap={() => onOpen(partner)}
              onFavourite={state.onFavourite}
            />
          </LazyMount>
        </li>
      ))}
    </ul>
  );
});

/** The partner grid of one package: categories, local-only switch, favourites, disabled partners. */
function ChoosePartnerScreen({ groupCode }: ChoosePartnerScreenProps) {
  // The initialiser runs on mount only, so the state keeps the groupCode it was first given.
  const [state] = useState(() => new ChoosePartnerState(groupCode));

  useEffect(() => {
    // Fills the category row and raises the loader, which init lowers once the availability has
    // answered or failed.
    state.afterFirstLayout();
    void state.init();
    return () => state.close();
  }, [state]);

  const loading = state.loading;

  const openPartner = (partner: PartnerDataModel) => {
    // The arguments carry this screen's own coupon records, so marks made in the coupon choice
    // persist here. Null means the tap opens nothing.
    const args = state.partnerCoupons(partner);
    if (args) void appNavigator.push("chooseCoupon", args);
  };

  const localToggle = (
    <button
      type="button"
      className="choose-partner__local"
      aria-pressed={state.isLocalOnly}
      aria-label={translate("LOCAL")}
      onClick={() => state.toggleLocalOnly()}
      data-testid="local-only"
    >
      <span className="choose-partner__local-circle">
        <TintedIcon
          src="assets/icon/ic_location_pin.png"
          color={state.isLocalOnly ? AMBER : GREEN}
          size={16}
        />
      </span>
    </button>
  );

  // Counting loading as a grid keeps the failure and the empty text away until the answers are in.
  // With no tiles after loading, an error text gives the failure and an empty one gives
  // "no_data_found".
  const showGrid = state.shownPartners.length > 0 || loading;
  // The full-screen loader covers the loading; an empty grid after a failed list is the failure.
  const failed =
    !showGrid && state.partnerDataError !== ""
      ? { status: "failed" as const, kind: "other" as const, text: state.partnerDataError }
      : null;
  // The category row stays above all three outcomes, so an empty category can still be left.
  return (
    <>
      <AppBar title={translate("offers_available")} fitText actions={localToggle} />
      <div className="offers-screen" data-testid="choose-partner-screen">
        <IonContent className="offers-screen__content">
          <div>
            <h2 className="choose-partner__heading" style={boldTextStyleApp()}>
              {translate("select_partner")}
            </h2>
            {buildCommodityList(state.commodityItems, (position) => state.onCommodityTap(position))}
            {failed ? (
              <LoadFailure load={failed} failureText={translate("something_went_wrong")} />
            ) : showGrid ? (
              <PartnerGrid state={state} onOpen={openPartner} />
            ) : (
              <p className="offers-screen__centre" data-testid="partners-empty">
                {translate("no_data_found")}
              </p>
            )}
          </div>
        </IonContent>
        {loading && <AppLoader />}
      </div>
    </>
  );
}

export default observer(ChoosePartnerScreen);
