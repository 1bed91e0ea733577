import { action, makeObservable, observable } from "mobx";
import { translate } from "../app_localizations";
import type { PartnerDataModel } from "../models/partner";
import { isLocalCoupon, type ReservedCouponOnlyModel } from "../models/reserved_coupon";
import { reservedCouponsOnly, saveAsPdf } from "../network/rest_apis";
import { platform } from "../platform";
import { couponPdfFileName, PDF_MIME_TYPE } from "../platform/coupon_pdfs";
import { preferences } from "../store";
import { errorText, showToast } from "../utils/common";
import { mapsSearchUrl, redirectUrl } from "../utils/links";
import { storedPartners } from "./choose_partner_state";

/** A reserved coupon whose partner is not in the cached partner list. */
export class MissingPartnerError extends Error {}

/**
 * Fills each coupon, in list order, with its shop's logo, colour, web address, type and street
 * address from the partner list (a branch shows its parent's logo). Stops with an error at the
 * first coupon whose partner is not in the list; the coupons before it keep their details.
 */
export function completeCoupons(coupons: ReservedCouponOnlyModel[], partners: PartnerDataModel[]): void {
  for (const coupon of coupons) {
    const partner = partners.find((p) => p.partnerId === coupon.partnerId);
    if (!partner) throw new MissingPartnerError(translate("something_went_wrong"));
    const parent =
      partner.parentPartnerId === null ? undefined : partners.find((p) => p.partnerId === partner.parentPartnerId);
    if (parent) {
      coupon.imageSource = parent.imageSource;
      coupon.primaryColor = parent.primaryColor;
    }
    coupon.primaryColor ??= partner.primaryColor;
    coupon.imageSource ??= partner.imageSource;
    coupon.url = partner.url;
    coupon.partnerType = partner.partnerType;
    coupon.address = partner.address ?? "";
  }
}

/** The resident's reserved coupons: list, expansion, PDF download, links. */
export class MyCouponsScreenState {
  coupons: ReservedCouponOnlyModel[] = [];
  partners: PartnerDataModel[] = [];
  isLoadingCoupons = true;
  revision = 0;
  private closed = false;

  constructor() {
    makeObservable(this, { revision: observable, rebuild: action });
  }

  rebuild(): void {
    this.revision++;
  }

  close(): void {
    this.closed = true;
  }

  private showError(error: unknown): void {
    if (!this.closed) void showToast(errorText(error), { error: true });
  }

  async init(): Promise<void> {
    const partners = storedPartners();
    if (partners.length > 0) this.partners = partners;
    try {
      const answer = await reservedCouponsOnly();
      this.coupons = answer;
      await preferences.set("couponsData", JSON.stringify(answer.map((c) => c.toJson())));
      try {
        completeCoupons(this.coupons, this.partners);
      } catch (error) {
        this.showError(error);
      }
    } catch (error) {
      this.showError(error);
    }
    this.isLoadingCoupons = false;
    this.rebuild();
  }

  /** Expands the coupon and collapses every other; an expanded coupon collapses. */
  toggleExpanded(coupon: ReservedCouponOnlyModel): void {
    for (const other of this.coupons) if (other !== coupon) other.isExpanded = false;
    coupon.isExpanded = !coupon.isExpanded;
    this.rebuild();
  }

  /**
   * "get_down": downloads the coupon's PDF unless it is already stored, then opens it. A failed
   * download shows "something_went_wrong", opens nothing and leaves no file behind.
   */
  async downloadPdf(coupon: ReservedCouponOnlyModel): Promise<void> {
    if (coupon.isDownloading) return;
    const files = platform().files;
    const name = couponPdfFileName(coupon.id);
    if (!(await files.exists(name))) {
      coupon.isDownloading = true;
      this.rebuild();
      try {
        await files.write(name, await saveAsPdf(coupon.id ?? ""));
      } catch {
        await files.remove(name).catch(() => undefined);
        if (!this.closed) void showToast(translate("something_went_wrong"));
        return;
      } finally {
        coupon.isDownloading = false;
        this.rebuild();
      }
    }
    await files.open(name, PDF_MIME_TYPE).catch(() => undefined);
  }

  /** The location-or-web button: a map search for local and branch shops, else the shop's page. */
  linkOf(coupon: ReservedCouponOnlyModel): { kind: "map" | "web"; grey: boolean; open: () => Promise<void> } {
    if (isLocalCoupon(coupon.partnerType)) {
      const address = coupon.address ?? "";
      return { kind: "map", grey: false, open: () => (address === "" ? Promise.resolve() : redirectUrl(mapsSearchUrl(address))) };
    }
    const url = coupon.url ?? "";
    return {
      kind: "web",
      grey: coupon.partnerType === "National" && url === "",
      open: () => (url === "" ? Promise.resolve() : redirectUrl(url)),
    };
  }
}
