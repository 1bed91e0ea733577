import { IonIcon } from "@ionic/react";
import { openOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { translate } from "../i18n/app_localizations";
import { errorRed } from "../kit/styles";
import { TintedIcon } from "./offer_icons";
import { Bidi } from "../kit/bidi";
import "./coupons.css";

export interface CouponCardProps {
  /** The logo row's picture (or the space kept for it). */
  logo?: ReactNode;
  name: string;
  /** Whose coupon it is (the shop), said before the name so that equal offers sound different. */
  owner?: string | null;
  /** The element at the right of the logo row (the favourite star). */
  trailing?: ReactNode;
  offerLine: string;
  giftOfferText: string | null;
  expirationDate: string | null;
  couponCode: string | null;
  onCopy: () => void;
  /** A tap on the card outside its buttons. */
  onTap: () => void;
  /** Raised look (selected or expanded). */
  raised: boolean;
  faded?: boolean;
  /** The card no longer reacts to taps. */
  locked?: boolean;
  /** What the name button tells screen readers: selected (coupon choice) or expanded (my coupons). */
  stateAttribute: "aria-pressed" | "aria-expanded";
  testId?: string;
}

/**
 * One coupon: logo row with the name, the offer line, the offer text, the expiry date and the
 * code row; tapping the code copies it. The name is the card's button, so keyboards and screen
 * readers reach the same action as a tap anywhere on the card.
 */
export function CouponCard(props: CouponCardProps) {
  const {
    name,
    offerLine,
    giftOfferText,
    expirationDate,
    couponCode,
    raised,
    faded = false,
    locked = false,
  } = props;
  const hasCode = !!couponCode;
  const classes = [
    "coupon-card",
    raised ? "coupon-card--raised" : "",
    faded ? "coupon-card--faded" : "",
  ].join(" ");
  return (
    <article className={classes} onClick={locked ? undefined : props.onTap} data-testid={props.testId}>
      <div className="coupon-card__content">
        <div className="coupon-card__top">
          {props.logo}
          <h3 className="coupon-card__name">
            <button
              type="button"
              className="coupon-card__name-button"
              {...{ [props.stateAttribute]: raised }}
              aria-disabled={locked || undefined}
            >
              {props.owner && (
                <span className="kit-visually-hidden">
                  {`${translate("coupon_of")} `}
                  <Bidi>{props.owner}</Bidi>
                  {": "}
                </span>
              )}
              <Bidi>{name}</Bidi>
            </button>
          </h3>
          {props.trailing}
        </div>
        {offerLine !== "" && <p className="coupon-card__offer">{offerLine}</p>}
        {giftOfferText && (
          <p className="coupon-card__text">
            <Bidi>{giftOfferText}</Bidi>
          </p>
        )}
        <hr className="coupon-card__divider" />
        <div className="coupon-card__row">
          <span>{translate("expiration_date")}</span>
          <span className="coupon-card__value">{expirationDate ?? ""}</span>
        </div>
        <hr className="coupon-card__divider" />
        {hasCode ? (
          <button
            type="button"
            className="coupon-card__row coupon-card__code-row"
            onClick={(event) => {
              event.stopPropagation();
              props.onCopy();
            }}
            aria-label={`${translate("coupon_code")} ${couponCode}. ${translate("copy_action")}`}
          >
            <span>{translate("coupon_code")}</span>
            <span className="coupon-card__code">
              <span data-testid="coupon-code">{couponCode}</span>
              <img src="assets/icon/ic_copy_green.png" width={20} height={20} alt="" />
            </span>
          </button>
        ) : (
          <div className="coupon-card__row">
            <span>{translate("coupon_code")}</span>
          </div>
        )}
      </div>
    </article>
  );
}

export interface CouponActionRowProps {
  /** The green button: "acquisition" or "get_down". */
  primaryText: string;
  onPrimary: () => void;
  /** The location-or-web button: a map pin or "www". */
  link: {
    kind: "map" | "web";
    grey: boolean;
    onPress: () => void;
    webText: string;
    pinSrc: string;
    pinColor?: string;
  };
  onTerms: () => void;
}

/** The three equal buttons under a selected or expanded coupon. */
export function CouponActionRow({ primaryText, onPrimary, link, onTerms }: CouponActionRowProps) {
  const linkLabel = link.kind === "map" ? translate("map_action") : translate("web_page_action");
  return (
    <div className="coupon-actions">
      <button
        type="button"
        className="coupon-actions__button coupon-actions__button--primary"
        onClick={onPrimary}
      >
        {primaryText}
      </button>
      <button
        type="button"
        className={`coupon-actions__button${link.grey ? " coupon-actions__button--grey" : ""}`}
        onClick={link.onPress}
        aria-label={linkLabel}
        data-testid="coupon-link"
      >
        {link.kind === "map" ? (
          link.pinColor ? (
            <TintedIcon src={link.pinSrc} color={link.pinColor} size={24} />
          ) : (
            <img src={link.pinSrc} width={24} height={24} alt="" />
          )
        ) : (
          <>
            <span>{link.webText}</span>
            <IonIcon icon={openOutline} aria-hidden="true" />
          </>
        )}
      </button>
      <button type="button" className="coupon-actions__button" onClick={onTerms}>
        {translate("terms")}
      </button>
    </div>
  );
}

export const LOCATION_RED = errorRed;
