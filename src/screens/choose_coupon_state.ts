import { action, makeObservable, observable } from "mobx";
import { translate } from "../app_localizations";
import { favouriteToastText } from "../components/offer_texts";
import type { Coupon, PartnerDataModel } from "../models/partner";
import {
  cdFavouriteCouponsApi,
  reservedCoupons,
  updateAvailableCoupons,
  type ReservationRequest,
} from "../network/rest_apis";
import { platform } from "../platform";
import { appEvents, AppEvent } from "../store";
import { showErrorDialog, showToast } from "../utils/common";
import { mapsSearchUrl, redirectUrl } from "../utils/links";
import type { PartnerCoupons } from "./choose_partner_state";

export type ChooseCouponArgs = PartnerCoupons;

/** A national coupon that is not valid in the web shop is never listed. */
export const isListedCoupon = (coupon: Coupon): boolean => !(coupon.partnerType === "National" && coupon.eshop === false);

/** Copies a coupon's code and says so; an empty code does nothing. */
export async function copyCouponCode(code: string | null | undefined): Promise<void> {
  if (!code) return;
  try {
    await platform().clipboard.writeText(code);
    void showToast(translate("copied"));
  } catch {
    // The clipboard refused: nothing was copied, so nothing is announced.
  }
}

/** The coupon choice for one partner and its branches: selection, favourites, reservation. */
export class ChooseCouponScreenState {
  readonly coupons: Coupon[];
  partners: PartnerDataModel[] = [];
  selectedCouponId = "";
  selectedPartnerId = "";
  isReserved = false;
  isReserving = false;
  loaderText = "";
  headingText = "";
  revision = 0;

  constructor(readonly args: ChooseCouponArgs) {
    // A new list, but the partner screen's records: the flags set here stay on them.
    this.coupons = [...args.coupons];
    makeObservable(this, { revision: observable, rebuild: action });
  }

  rebuild(): void {
    this.revision++;
  }

  /** The shops' details on the first coupon of each shop of the partner list. */
  init(): void {
    this.deselectAllCoupon();
    if (this.args.partners.length > 0) {
      this.partners = this.args.partners;
      for (const partner of this.partners) {
        try {
          const coupon = this.coupons.find((c) => c.partnerId === partner.partnerId);
          if (!coupon) continue;
          coupon.url = partner.url;
          coupon.address = partner.address;
          coupon.companyName = partner.companyName;
          coupon.parentPartnerName = partner.parentPartnerName;
        } catch {
          // One partner's bad data does not stop the others.
        }
      }
    }
    this.rebuild();
  }

  afterFirstLayout(): void {
    this.headingText = translate("choose_coupon");
    this.rebuild();
  }

  deselectAllCoupon(): void {
    this.coupons.forEach((c) => (c.isSelected = false));
    this.selectedCouponId = "";
    this.selectedPartnerId = "";
    this.rebuild();
  }

  private isSelection(coupon: Coupon): boolean {
    return (coupon.id ?? "") === this.selectedCouponId && (coupon.partnerId ?? "") === this.selectedPartnerId;
  }

  selectCoupon(coupon: Coupon): void {
    if (coupon.isLocked) return;
    if (this.selectedCouponId !== "" && this.isSelection(coupon)) {
      coupon.isSelected = !coupon.isSelected;
    } else {
      this.deselectAllCoupon();
      this.selectedCouponId = coupon.id ?? "";
      this.selectedPartnerId = coupon.partnerId ?? "";
      coupon.isSelected = true;
    }
    this.rebuild();
  }

  /** The reservation of the selected coupon; always exactly one coupon. */
  reservationRequest(partnerType: string | null): ReservationRequest {
    return {
      partnerType,
      groupCode: this.args.groupCode,
      partnerId: this.selectedPartnerId,
      couponsIds: [this.selectedCouponId],
    };
  }

  onAcquisitionClick(partnerType: string | null): Promise<void> {
    return this.reserveCoupon(this.reservationRequest(partnerType));
  }

  async reserveCoupon(body: ReservationRequest): Promise<void> {
    this.loaderText = translate("coupon_acquisition");
    this.isReserving = true;
    this.rebuild();
    try {
      const code = await reservedCoupons(body);
      this.loaderText = "";
      this.isReserving = false;
      this.stylePageForCouponReserved(code);
      try {
        await updateAvailableCoupons(body.groupCode);
        appEvents.publish(AppEvent.refreshHomePage);
      } catch (error) {
        showErrorDialog(error, translate("ok"));
      }
    } catch (error) {
      this.isReserving = false;
      showErrorDialog(error, translate("ok"));
    }
    this.deselectAllCoupon();
  }

  stylePageForCouponReserved(code: string): void {
    this.headingText = translate("coupon_obtained");
    for (const coupon of this.coupons) {
      if (this.isSelection(coupon)) {
        coupon.isSelected = false;
        coupon.couponCode = code;
        coupon.isFaded = false;
        coupon.isLocked = true;
      } else {
        coupon.isFaded = true;
        coupon.isLocked = true;
      }
    }
    this.isReserved = true;
    this.rebuild();
  }

  /** The star of a coupon (locked ones too); a failure re-runs `init`, and the flipped star stays. */
  async cdFavouriteCoupon(coupon: Coupon): Promise<void> {
    const isFavourite = !coupon.isFavorite;
    coupon.isFavorite = isFavourite;
    this.rebuild();
    try {
      const answer = await cdFavouriteCouponsApi({ id: coupon.id ?? "" });
      void showToast(favouriteToastText(isFavourite, answer));
    } catch {
      this.init();
    }
  }

  /** The location-or-web button: a map search for local shops, else the shop's web page, else nothing. */
  linkOf(coupon: Coupon): { kind: "map" | "web"; grey: boolean; open: () => Promise<void> } {
    if (this.args.isLocalOnly || coupon.partnerType === "Branch") {
      const address = coupon.address ?? "";
      return { kind: "map", grey: false, open: () => (address === "" ? Promise.resolve() : redirectUrl(mapsSearchUrl(address))) };
    }
    const url = coupon.url ?? "";
    return { kind: "web", grey: url === "", open: () => (url === "" ? Promise.resolve() : redirectUrl(url)) };
  }
}
