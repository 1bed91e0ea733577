import { action, makeObservable, observable } from "mobx";
import type { PartnerDataModel } from "../../models/partner";
import { isLocalCoupon, type ReservedCouponOnlyModel } from "../../models/reserved_coupon";
import { isNetworkFailure } from "../../network/failure_policy";
import { reservedCouponsOnly, saveAsPdf } from "../../network/rest_apis";
import { platform } from "../../platform";
import { couponPdfFileName, PDF_MIME_TYPE } from "../../platform/coupon_pdfs";
import { keptCoupons } from "../../store/kept_coupons";
import { storedPartners } from "../../data/partner_cache";
import { errorText } from "../../kit/common";
import type { ScreenDependencies } from "../../kit/screen_dependencies";
import { shopLink, type ShopLink } from "../../kit/links";
import { failureOf, isOffline, ScreenState } from "../../kit/screen_state";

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
    if (!partner) throw new MissingPartnerError(`no partner ${coupon.partnerId ?? ""}`);
    const parent =
      partner.parentPartnerId === null
        ? undefined
        : partners.find((p) => p.partnerId === partner.parentPartnerId);
    if (parent) {
      coupon.imageSource = parent.imageSource;
      coupon.primaryColor = parent.primaryColor;
    }
    coupon.primaryColor ??= partner.primaryColor;
    coupon.imageSource ??= partner.imageSource;
    coupon.url = partner.url;
    coupon.partnerType = partner.partnerType;
    coupon.address = partner.address ?? "";
    coupon.partnerName = partner.companyName;
  }
}

/**
 * The resident's reserved coupons: list, expansion, PDF download, links. The list is replaced
 * whole; a coupon's open row and download bar are observable on its record, so one card
 * re-renders alone.
 */
export class MyCouponsState extends ScreenState {
  partners: PartnerDataModel[] = [];
  /**
   * The list: the service's answer, or without network the list received last. Only without
   * network and with nothing kept does it fail (the offline message, until the network returns).
   */
  readonly list = this.loadable(() => this.fetchCoupons(), { keepWhileReloading: true });
  /** True while the list shown is the one kept from an earlier visit (no network now). */
  showingSaved = false;
  /** When the kept list was received, by the device clock; null when unknown. */
  savedAt: number | null = null;

  constructor(ui?: ScreenDependencies) {
    super(ui);
    makeObservable<MyCouponsState, "setSaved">(this, {
      showingSaved: observable,
      savedAt: observable,
      setSaved: action,
      toggleExpanded: action,
      setDownloading: action,
    });
  }

  get coupons(): ReservedCouponOnlyModel[] {
    return this.list.value ?? [];
  }

  get isLoadingCoupons(): boolean {
    return this.list.state.status === "idle" || this.list.state.status === "loading";
  }

  private showError(error: unknown): void {
    this.toast(errorText(error), { error: true });
  }

  async init(): Promise<void> {
    await this.list.load();
  }

  private async fetchCoupons(): Promise<ReservedCouponOnlyModel[]> {
    const partners = storedPartners();
    if (partners.length > 0) this.partners = partners;
    let answer: ReservedCouponOnlyModel[];
    try {
      answer = await reservedCouponsOnly();
    } catch (error) {
      const saved = isNetworkFailure(error) ? this.savedCoupons() : null;
      if (saved !== null) return saved;
      if (isOffline({ status: "failed", ...failureOf(error) })) throw error;
      this.showError(error);
      return this.coupons;
    }
    // reservedCouponsOnly has kept the answer on the device as it came.
    this.setSaved(false, null);
    this.complete(answer);
    return answer;
  }

  private setSaved(showing: boolean, at: number | null): void {
    this.showingSaved = showing;
    this.savedAt = at;
  }

  /** Without network: the coupons kept on the device, with the time they were received; null when none. */
  private savedCoupons(): ReservedCouponOnlyModel[] | null {
    const kept = keptCoupons();
    if (kept === null) return null;
    this.complete(kept.coupons);
    this.setSaved(true, kept.receivedAt);
    return kept.coupons;
  }

  /** The answer, completed from the cached partner list before it is shown. */
  private complete(answer: ReservedCouponOnlyModel[]): void {
    try {
      completeCoupons(answer, this.partners);
    } catch (error) {
      this.showError(
        error instanceof MissingPartnerError ? this.ui.translate("something_went_wrong") : error,
      );
    }
  }

  /** Expands the coupon and collapses every other; an expanded coupon collapses. */
  toggleExpanded(coupon: ReservedCouponOnlyModel): void {
    for (const other of this.coupons) if (other !== coupon) other.isExpanded = false;
    coupon.isExpanded = !coupon.isExpanded;
  }

  setDownloading(coupon: ReservedCouponOnlyModel, downloading: boolean): void {
    coupon.isDownloading = downloading;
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
      this.setDownloading(coupon, true);
      try {
        await files.write(name, await saveAsPdf(coupon.id ?? ""));
      } catch (error) {
        await files.remove(name).catch(() => undefined);
        this.toast(
          this.ui.translate(isNetworkFailure(error) ? "coupon_pdf_needs_network" : "something_went_wrong"),
        );
        return;
      } finally {
        this.setDownloading(coupon, false);
      }
    }
    await files.open(name, PDF_MIME_TYPE).catch(() => undefined);
  }

  /** The location-or-web button: a map search for local and branch shops, else the shop's page. */
  linkOf(coupon: ReservedCouponOnlyModel): ShopLink {
    return shopLink({
      local: isLocalCoupon(coupon.partnerType),
      address: coupon.address,
      url: coupon.url,
      greyWithoutPage: coupon.partnerType === "National",
    });
  }
}
