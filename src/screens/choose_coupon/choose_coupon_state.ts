import { action, makeObservable, observable } from "mobx";
import { favouriteToastText } from "../../components/offer_texts";
import type { Coupon } from "../../models/partner";
import {
  cdFavouriteCouponsApi,
  getAvailableCoupons,
  reservedCoupons,
  updateAvailableCoupons,
  type ReservationRequest,
} from "../../network/rest_apis";
import { IdempotencyKeys } from "../../network/idempotency";
import { ServiceError } from "../../network/failures";
import { appEvents, AppEvent } from "../../store";
import { keepReservedCoupon, keptCouponsOwner } from "../../store/kept_coupons";
import { ReservedCouponOnlyModel } from "../../models/reserved_coupon";
import type { ScreenDependencies } from "../../kit/screen_dependencies";
import { shopLink, type ShopLink } from "../../kit/links";
import { failureOf, ScreenState } from "../../kit/screen_state";
import { singleFlight } from "../../kit/single_flight";
import type { ChooseCouponArgs } from "../../models/coupon_choice";

export type { ChooseCouponArgs };

/** A failure after which the service may have reserved all the same: its answer did not arrive whole. */
function answerMayBeLost(error: unknown): boolean {
  if (!(error instanceof ServiceError)) return true;
  if (error.kind === "unusable" || error.kind === "unreachable" || error.kind === "timedOut") return true;
  return error.kind === "service" && (error.status ?? 0) >= 500;
}

/** The code the package holds for the reserved coupon now, "" when none. */
async function heldCouponCode(body: ReservationRequest): Promise<string> {
  const { coupons } = await getAvailableCoupons(body.groupCode);
  const coupon = (coupons ?? []).find((c) => c.id === body.couponsIds[0] && c.partnerId === body.partnerId);
  return coupon?.couponCode ?? "";
}

/** A national coupon that is not valid in the web shop is never listed. */
export const isListedCoupon = (coupon: Coupon): boolean =>
  !(coupon.partnerType === "National" && coupon.eshop === false);

/**
 * The coupon choice for one partner and its branches: selection, favourites, reservation. The
 * screen's own fields are observable here; what a card shows (selected, locked, faded, code, star)
 * is observable on the coupon record, so a card re-renders alone.
 */
export class ChooseCouponState extends ScreenState {
  readonly coupons: Coupon[];
  selectedCouponId = "";
  selectedPartnerId = "";
  isReserved = false;
  headingText = "";

  constructor(
    readonly args: ChooseCouponArgs,
    ui?: ScreenDependencies,
  ) {
    super(ui);
    // A new list, but the partner screen's records: the flags set here stay on them.
    this.coupons = [...args.coupons];
    makeObservable(this, {
      selectedCouponId: observable,
      selectedPartnerId: observable,
      isReserved: observable,
      headingText: observable,
      init: action,
      afterFirstLayout: action,
      deselectAllCoupon: action,
      selectCoupon: action,
      stylePageForCouponReserved: action,
      setFavourite: action,
    });
  }

  /** The shops' details on the first coupon of each shop of the partner list. */
  init(): void {
    this.deselectAllCoupon();
    for (const partner of this.args.partners) {
      const coupon = this.coupons.find((c) => c.partnerId === partner.partnerId);
      if (!coupon) continue;
      coupon.url = partner.url;
      coupon.address = partner.address;
      coupon.companyName = partner.companyName;
      coupon.parentPartnerName = partner.parentPartnerName;
    }
  }

  afterFirstLayout(): void {
    this.headingText = this.ui.translate("choose_coupon");
  }

  deselectAllCoupon(): void {
    this.coupons.forEach((c) => (c.isSelected = false));
    this.selectedCouponId = "";
    this.selectedPartnerId = "";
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

  /**
   * The reserve button. One reservation per tap: a second tap (or two in the same frame) while
   * one is on its way sends nothing.
   */
  readonly onAcquisitionClick = singleFlight((partnerType: string | null): Promise<void> =>
    this.reserveCoupon(this.reservationRequest(partnerType)),
  );

  /**
   * A refused reservation is told in the error dialog. One left unanswered by a 401 whose renewal
   * did not renew is not: the renewal tells the resident (the sign-in screen, or that the service
   * is not answering).
   */
  protected override fail(error: unknown): void {
    if (failureOf(error).kind !== "renewed") this.ui.showErrorDialog(error, this.ui.translate("ok"));
  }

  /** One key per reservation asked: a tap again after a lost answer sends the same key. */
  private readonly reservationKeys = new IdempotencyKeys();

  async reserveCoupon(body: ReservationRequest): Promise<void> {
    const askedBy = keptCouponsOwner();
    const code = await this.run(() => this.reserveOnce(body), this.ui.translate("coupon_acquisition"));
    if (code !== undefined) {
      void this.keepReserved(code, askedBy);
      this.stylePageForCouponReserved(code);
      try {
        await updateAvailableCoupons(body.groupCode);
        appEvents.publish(AppEvent.refreshHomePage);
      } catch (error) {
        if (this.isShown) this.ui.showErrorDialog(error, this.ui.translate("ok"));
      }
    }
    this.deselectAllCoupon();
  }

  /**
   * Sends the reservation under the tap's idempotency key. When the answer was lost (cut, empty,
   * dropped, late, or a server error), the package's coupons are asked for first: a reservation
   * the service made is taken as made, and only one it did not make fails ("Please try again").
   */
  private async reserveOnce(body: ReservationRequest): Promise<string> {
    const [couponId] = body.couponsIds;
    const selected = this.coupons.find((c) => c.id === couponId && c.partnerId === body.partnerId);
    const held = selected?.couponCode ?? "";
    const key = this.reservationKeys.keyFor(JSON.stringify(body));
    try {
      const code = await reservedCoupons(body, key);
      this.reservationKeys.done();
      return code;
    } catch (error) {
      if (!answerMayBeLost(error)) throw error;
      const found = await heldCouponCode(body).catch(() => "");
      if (found === "" || found === held) throw error;
      this.reservationKeys.done();
      return found;
    }
  }

  /** The coupon and its code go on the device at once: the counter may have no signal. */
  private keepReserved(code: string, askedBy: string | null): Promise<void> {
    const coupon = this.coupons.find((c) => this.isSelection(c));
    if (!coupon) return Promise.resolve();
    // The reservation's own id (for its PDF) comes with the list's next answer.
    const reserved = new ReservedCouponOnlyModel({ ...coupon.toJson(), id: null, couponCode: code });
    return keepReservedCoupon(reserved, askedBy);
  }

  stylePageForCouponReserved(code: string): void {
    this.headingText = this.ui.translate("coupon_obtained");
    this.ui.announce(`${this.ui.translate("coupon_obtained")} ${this.ui.translate("coupon_code")} ${code}`);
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
  }

  setFavourite(coupon: Coupon, isFavorite: boolean | null): void {
    coupon.isFavorite = isFavorite;
  }

  /**
   * The star of a coupon (locked ones too). The service only toggles, so a failure restores the
   * star; a kept flip would stay out of step with the service for good.
   */
  async cdFavouriteCoupon(coupon: Coupon): Promise<void> {
    const before = coupon.isFavorite;
    const isFavorite = before !== true;
    this.setFavourite(coupon, isFavorite);
    try {
      const answer = await cdFavouriteCouponsApi({ id: coupon.id ?? "" });
      this.toast(favouriteToastText(isFavorite, answer, this.ui.isEnglish()));
    } catch {
      this.setFavourite(coupon, before);
    }
  }

  /** The location-or-web button: a map search for local shops, else the shop's web page, else nothing. */
  linkOf(coupon: Coupon): ShopLink {
    return shopLink({
      local: this.args.isLocalOnly || coupon.partnerType === "Branch",
      address: coupon.address,
      url: coupon.url,
      greyWithoutPage: true,
    });
  }
}
