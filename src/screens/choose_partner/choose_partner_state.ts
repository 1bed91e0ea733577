import { action, actionBound, makeObservable, observable, observableRef } from "mobx";
import { ALL_TYPE_CODE, CommodityModel, FAVOURITE_TYPE_CODE } from "../../models/commodity";
import type { ChooseCouponArgs } from "../../models/coupon_choice";
import { listFromJson } from "../../models/json_record";
import {
  PartnerDataModel,
  type AvailableCouponsModel,
  type Coupon,
  type Partner,
} from "../../models/partner";
import { renewed } from "../../network/endpoint";
import { ServiceError } from "../../network/failures";
import { getAvailableCoupons, getFavouritePartnersApi, getPartnerData } from "../../network/rest_apis";
import { cachedPartnerList, storedPartners, storePartners } from "../../data/partner_cache";
import { errorText } from "../../kit/common";
import type { ScreenDependencies } from "../../kit/screen_dependencies";
import { ScreenState } from "../../kit/screen_state";

import { movePinnedFirst } from "./pinned_partner";

export { ALL_TYPE_CODE, CommodityModel, FAVOURITE_TYPE_CODE };

const isGridType = (partner: PartnerDataModel) =>
  partner.partnerType === "National" || partner.partnerType === "Local";
const isLocal = (partner: PartnerDataModel) => partner.partnerType === "Local";

/** A 401 that started the session renewal is no failure to tell the resident about. */
const isSilentFailure = (error: unknown): boolean =>
  error instanceof ServiceError && error.kind === "renewed";

/**
 * The partner selection for one package: the grid, its filters, favourites and availability.
 * The lists are replaced whole (observable references); what a tile shows of its partner (the
 * star, the disabled look) is observable on the partner record itself, so one tile re-renders
 * alone when its star changes.
 */
export class ChoosePartnerState extends ScreenState {
  allPartners: PartnerDataModel[] = [];
  shownPartners: PartnerDataModel[] = [];
  availablePartners: Partner[] = [];
  coupons: Coupon[] = [];
  selectedTypeCode = ALL_TYPE_CODE;
  isLocalOnly = false;
  favouritePartnerIds: string[] = [];
  commodityItems: CommodityModel[] = [];
  partnerDataError = "";
  /** The screen's loader covers it from its first layout until the availability has been answered. */
  loading = false;

  constructor(
    readonly groupCode: string,
    ui?: ScreenDependencies,
  ) {
    super(ui);
    makeObservable(this, {
      allPartners: observableRef,
      shownPartners: observableRef,
      availablePartners: observableRef,
      coupons: observableRef,
      selectedTypeCode: observable,
      isLocalOnly: observable,
      favouritePartnerIds: observableRef,
      commodityItems: observableRef,
      partnerDataError: observable,
      loading: observable,
      loaded: action,
      applyFavouriteIds: action,
      applyPartnerList: action,
      failPartnerList: action,
      applyAvailability: action,
      afterFirstLayout: action,
      filterPartner: action,
      updateFavourite: action,
      mapFavouritePartners: action,
      updateLocal: action,
      updateDisabledItem: action,
      onCommodityTap: action,
      toggleLocalOnly: action,
      onFavourite: actionBound,
    });
  }

  private toastUnlessSilent(error: unknown): void {
    if (!isSilentFailure(error)) this.toast(this.ui.translate("something_went_wrong"), { error: true });
  }

  async init(): Promise<void> {
    void this.whileShown(getFavouritePartnersApi(), (ids) => this.applyFavouriteIds(ids ?? []));

    const cached = cachedPartnerList();
    if (cached !== null) {
      await this.setPartnerData(cached);
    } else {
      let answered = false;
      let answer: unknown = null;
      await this.whileShown(
        getPartnerData(),
        (value) => {
          // A 401 answers nothing while the renewal runs: the list failed, with nothing to tell.
          if (value === null) return this.failPartnerList(renewed());
          answered = true;
          answer = value;
        },
        (error) => this.failPartnerList(error),
      );
      if (answered) await this.setPartnerData(answer);
    }
    if (!this.isShown) return;

    await this.whileShown(
      getAvailableCoupons(this.groupCode),
      (availability) => {
        this.applyAvailability(availability);
        this.loaded();
      },
      (error) => {
        this.toastUnlessSilent(error);
        this.loaded();
      },
    );
  }

  loaded(): void {
    this.loading = false;
  }

  applyFavouriteIds(ids: string[]): void {
    this.favouritePartnerIds = [...this.favouritePartnerIds, ...ids];
    this.mapFavouritePartners();
  }

  failPartnerList(error: unknown): void {
    this.partnerDataError = errorText(error);
    this.toastUnlessSilent(error);
    this.loading = false;
  }

  applyAvailability(availability: AvailableCouponsModel): void {
    this.availablePartners = availability.partners ?? [];
    this.coupons = availability.coupons ?? [];
    this.filterPartner(this.selectedTypeCode);
  }

  afterFirstLayout(): void {
    this.commodityItems = CommodityModel.getCommodityItems();
    this.loading = true;
  }

  /** Takes the decoded partner list (a 401's null is no list): both lists, the cache, pinned first. */
  async setPartnerData(decoded: unknown): Promise<void> {
    const converted = listFromJson(decoded, (json) => new PartnerDataModel(json));
    this.applyPartnerList(converted);
    if (converted.length === 0) return;
    await storePartners(converted);
  }

  applyPartnerList(converted: PartnerDataModel[]): void {
    this.partnerDataError = "";
    const shown = [...converted];
    const all = [...converted];
    movePinnedFirst(shown);
    movePinnedFirst(all);
    this.shownPartners = shown;
    this.allPartners = all;
  }

  /** Partners of the grid kinds, local ones only while the local-only switch is on. */
  private matchesLocalSwitch(partner: PartnerDataModel): boolean {
    return this.isLocalOnly ? isLocal(partner) : isGridType(partner);
  }

  filterPartner(typeCode: number): void {
    this.shownPartners = [];
    if (typeCode === ALL_TYPE_CODE) {
      this.shownPartners = this.allPartners.filter(isGridType);
      this.mapFavouritePartners();
    } else if (typeCode === FAVOURITE_TYPE_CODE) {
      this.updateFavourite();
    } else {
      this.shownPartners = this.allPartners.filter(
        (p) => p.commodityType?.typeCode === typeCode && this.matchesLocalSwitch(p),
      );
      this.mapFavouritePartners();
    }
    this.updateDisabledItem();
  }

  updateFavourite(): void {
    if (this.selectedTypeCode !== FAVOURITE_TYPE_CODE) return;
    this.shownPartners = [
      ...this.shownPartners,
      ...this.allPartners.filter((p) => p.isFavorite && this.matchesLocalSwitch(p)),
    ];
  }

  mapFavouritePartners(): void {
    if (this.favouritePartnerIds.length === 0) return;
    for (const partner of this.shownPartners) {
      partner.isFavorite = partner.partnerId !== null && this.favouritePartnerIds.includes(partner.partnerId);
    }
  }

  updateLocal(): void {
    if (this.isLocalOnly) {
      this.shownPartners = this.allPartners.filter(isLocal);
      if (this.selectedTypeCode !== ALL_TYPE_CODE) this.filterPartner(this.selectedTypeCode);
    } else {
      this.filterPartner(this.selectedTypeCode);
    }
  }

  /** A partner is disabled when its availability entry is, or when one of its branches' entries is. */
  updateDisabledItem(): void {
    const available = [...this.availablePartners];
    movePinnedFirst(available);
    this.availablePartners = available;
    const disabledIds = new Set(
      available.filter((entry) => entry.disabled === true).map((entry) => entry.partnerId),
    );
    for (const entry of available) {
      const partner = this.allPartners.find((p) => p.partnerId === entry.partnerId);
      if (!partner) continue;
      partner.disabled =
        entry.disabled === true ||
        this.allPartners.some(
          (branch) => branch.parentPartnerId === entry.partnerId && disabledIds.has(branch.partnerId),
        );
    }
  }

  onCommodityTap(position: number): void {
    const item = this.commodityItems[position];
    if (!item || item.isSelected) return;
    this.selectedTypeCode = item.typeCode;
    this.commodityItems.forEach((entry) => (entry.isSelected = false));
    item.isSelected = true;
    this.updateLocal();
  }

  /** The local-only action; ignored while the screen is loading. The category stays selected. */
  toggleLocalOnly(): void {
    if (this.loading) return;
    this.isLocalOnly = !this.isLocalOnly;
    this.updateLocal();
  }

  /** The favourite callback of a tile, after the service accepted the change. */
  onFavourite(partnerId: string, isFavorite: boolean): void {
    const ids = [...this.favouritePartnerIds];
    const at = ids.indexOf(partnerId);
    if (at >= 0) ids.splice(at, 1);
    else ids.push(partnerId);
    this.favouritePartnerIds = ids;
    for (const list of [this.allPartners, this.shownPartners]) {
      const partner = list.find((p) => p.partnerId === partnerId);
      if (partner) partner.isFavorite = isFavorite;
    }
  }

  /**
   * What a tap on a partner opens, or null when nothing happens (a disabled partner, no cached
   * partner list). The coupons are the records of this screen, completed with their shop's details,
   * so that what the coupon choice marks on them is still there when the partner is opened again.
   */
  partnerCoupons(partner: PartnerDataModel): ChooseCouponArgs | null {
    if (partner.disabled === true) return null;
    const stored = storedPartners();
    if (stored.length === 0) return null;
    const branches = stored.filter(
      (p) => p.parentPartnerId !== null && p.parentPartnerId === partner.partnerId,
    );
    const partners = [...branches, partner];
    const ids = new Set(partners.map((p) => p.partnerId).filter((id): id is string => id !== null));
    const coupons: Coupon[] = [];
    action(() => {
      for (const coupon of this.coupons) {
        if (coupon.partnerId === null || !ids.has(coupon.partnerId)) continue;
        const shop = partners.find((p) => p.partnerId === coupon.partnerId)!;
        coupon.companyName = shop.companyName;
        coupon.url = shop.url;
        coupon.address = shop.address;
        coupons.push(coupon);
      }
    })();
    return {
      partner,
      groupCode: this.groupCode,
      coupons,
      imageSource: partner.imageSource,
      isLocalOnly: this.isLocalOnly,
      partners,
    };
  }
}
