import { action, makeObservable, observable } from "mobx";
import { translate, type TranslationKey } from "../app_localizations";
import { listFromJson } from "../models/json_record";
import { PartnerDataModel, type Coupon, type Partner } from "../models/partner";
import { getAvailableCoupons, getFavouritePartnersApi, getPartnerData } from "../network/rest_apis";
import { appStore, preferences } from "../store";
import { errorText, showToast } from "../utils/common";
import { favouriteToastText } from "../components/offer_texts";
import { cdFavouritePartnersApi } from "../network/rest_apis";

/** The programme's flagship partner, always first in the partner lists. */
export const PINNED_PARTNER_ID = "5090b2af-30be-e811-a8eb-0003ff76e4b4";

/** Type codes of the category strip: 0 and 1 are the screen's own, the rest are commodity codes. */
export const ALL_TYPE_CODE = 0;
export const FAVOURITE_TYPE_CODE = 1;

const COMMODITY_STRIP: ReadonlyArray<{ key: TranslationKey; typeCode: number }> = [
  { key: "all", typeCode: ALL_TYPE_CODE },
  { key: "favourite", typeCode: FAVOURITE_TYPE_CODE },
  { key: "food", typeCode: 100000000 },
  { key: "fun", typeCode: 100000001 },
  { key: "beauty", typeCode: 100000002 },
  { key: "clothing", typeCode: 100000003 },
  { key: "products", typeCode: 100000004 },
  { key: "services", typeCode: 100000005 },
];

/** One entry of the category strip. */
export class CommodityModel {
  constructor(
    readonly labelKey: TranslationKey,
    public isSelected: boolean,
    readonly typeCode: number,
  ) {}

  /** The translated label (it follows a change of language). */
  get label(): string {
    return translate(this.labelKey);
  }

  /** The eight categories in strip order, the first one selected. */
  static getCommodityItems(): CommodityModel[] {
    return COMMODITY_STRIP.map((entry, i) => new CommodityModel(entry.key, i === 0, entry.typeCode));
  }
}

/** Moves the pinned partner (its last occurrence) to the first place of the list, in place. */
export function movePinnedFirst<T extends { partnerId: string | null }>(list: T[]): void {
  let index = -1;
  list.forEach((item, i) => {
    if (item.partnerId === PINNED_PARTNER_ID) index = i;
  });
  if (index > 0) list.unshift(...list.splice(index, 1));
}

const isGridType = (partner: PartnerDataModel) => partner.partnerType === "National" || partner.partnerType === "Local";
const isLocal = (partner: PartnerDataModel) => partner.partnerType === "Local";

/** Errors whose text contains this are internal; they are not shown. */
const SILENT_ERROR = "Bad state";

/** The decoded JSON cached under "partnersData", or null when there is none (or it is not JSON). */
function cachedPartnerList(): unknown {
  const stored = preferences.getString("partnersData");
  if (stored === "") return null;
  try {
    return JSON.parse(stored);
  } catch {
    return null;
  }
}

/** The decoded partner list cached under "partnersData", as fresh records; empty when there is none. */
export function storedPartners(): PartnerDataModel[] {
  return listFromJson(cachedPartnerList(), (json) => new PartnerDataModel(json));
}

/** What a tap on a partner opens: the coupon choice with these arguments. */
export interface PartnerCoupons {
  partner: PartnerDataModel;
  groupCode: string;
  coupons: Coupon[];
  imageSource: string | null;
  isLocalOnly: boolean;
  partners: PartnerDataModel[];
}

/** The partner selection for one package: the grid, its filters, favourites and availability. */
export class ChoosePartnerScreenState {
  allPartners: PartnerDataModel[] = [];
  shownPartners: PartnerDataModel[] = [];
  availablePartners: Partner[] = [];
  coupons: Coupon[] = [];
  selectedTypeCode = ALL_TYPE_CODE;
  isLocalOnly = false;
  favouritePartnerIds: string[] = [];
  commodityItems: CommodityModel[] = [];
  partnerDataError = "";
  /** Bumped by every rebuild; the view reads it, since the records themselves are plain data. */
  revision = 0;
  /** Set when the screen has closed: late answers then change nothing that is shown. */
  private closed = false;

  constructor(readonly groupCode: string) {
    makeObservable(this, { revision: observable, rebuild: action });
  }

  rebuild(): void {
    this.revision++;
  }

  close(): void {
    this.closed = true;
  }

  private toastUnlessSilent(error: unknown): void {
    if (this.closed || errorText(error).includes(SILENT_ERROR)) return;
    void showToast(translate("something_went_wrong"), { error: true });
  }

  async init(): Promise<void> {
    getFavouritePartnersApi().then(
      (ids) => {
        this.favouritePartnerIds.push(...ids);
        this.mapFavouritePartners();
      },
      () => this.rebuild(),
    );

    const cached = cachedPartnerList();
    if (cached !== null) {
      await this.setPartnerData(cached);
    } else {
      try {
        const answer = await getPartnerData();
        this.partnerDataError = "";
        await this.setPartnerData(answer);
      } catch (error) {
        this.partnerDataError = errorText(error);
        this.toastUnlessSilent(error);
        appStore.setLoading(false);
      }
    }

    try {
      const availability = await getAvailableCoupons(this.groupCode);
      this.availablePartners = availability.partners ?? [];
      this.coupons = availability.coupons ?? [];
      this.filterPartner(this.selectedTypeCode);
      appStore.setLoading(false);
    } catch (error) {
      this.toastUnlessSilent(error);
      appStore.setLoading(false);
    }
    this.rebuild();
  }

  afterFirstLayout(): void {
    this.commodityItems = CommodityModel.getCommodityItems();
    this.rebuild();
    appStore.setLoading(true);
  }

  async setPartnerData(decoded: unknown): Promise<void> {
    const converted = listFromJson(decoded, (json) => new PartnerDataModel(json));
    this.shownPartners = [...converted];
    this.allPartners = [...converted];
    if (converted.length === 0) return;
    await preferences.set("partnersData", JSON.stringify(converted.map((p) => p.toJson())));
    movePinnedFirst(this.shownPartners);
    movePinnedFirst(this.allPartners);
  }

  /** Partners of the grid kinds, local ones only while the local-only switch is on. */
  private matchesLocalSwitch(partner: PartnerDataModel): boolean {
    return this.isLocalOnly ? isLocal(partner) : isGridType(partner);
  }

  filterPartner(typeCode: number): void {
    this.shownPartners = [];
    if (typeCode === ALL_TYPE_CODE) {
      this.shownPartners.push(...this.allPartners.filter(isGridType));
      this.mapFavouritePartners();
    } else if (typeCode === FAVOURITE_TYPE_CODE) {
      this.updateFavourite();
    } else {
      this.shownPartners.push(
        ...this.allPartners.filter((p) => p.commodityType?.typeCode === typeCode && this.matchesLocalSwitch(p)),
      );
      this.mapFavouritePartners();
    }
    this.updateDisabledItem();
  }

  updateFavourite(): void {
    if (this.selectedTypeCode !== FAVOURITE_TYPE_CODE) return;
    this.shownPartners.push(...this.allPartners.filter((p) => p.isFavourite && this.matchesLocalSwitch(p)));
    this.rebuild();
  }

  mapFavouritePartners(): void {
    if (this.favouritePartnerIds.length > 0) {
      for (const partner of this.shownPartners) {
        partner.isFavourite = partner.partnerId !== null && this.favouritePartnerIds.includes(partner.partnerId);
      }
    }
    this.rebuild();
  }

  updateLocal(): void {
    this.shownPartners = [];
    if (this.isLocalOnly) {
      this.shownPartners.push(...this.allPartners.filter(isLocal));
      if (this.selectedTypeCode !== ALL_TYPE_CODE) this.filterPartner(this.selectedTypeCode);
    } else {
      this.filterPartner(this.selectedTypeCode);
    }
    this.rebuild();
  }

  /** A partner is disabled when its availability entry is, or when one of its branches' entries is. */
  updateDisabledItem(): void {
    movePinnedFirst(this.availablePartners);
    const disabledIds = new Set(
      this.availablePartners.filter((entry) => entry.disabled === true).map((entry) => entry.partnerId),
    );
    for (const entry of this.availablePartners) {
      const partner = this.allPartners.find((p) => p.partnerId === entry.partnerId);
      if (!partner) continue;
      partner.disabled =
        entry.disabled === true ||
        this.allPartners.some((branch) => branch.parentPartnerId === entry.partnerId && disabledIds.has(branch.partnerId));
    }
    this.rebuild();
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
    if (appStore.isLoading) return;
    this.isLocalOnly = !this.isLocalOnly;
    this.updateLocal();
  }

  /** The favourite callback of a tile, after the service accepted the change. */
  onFavourite(partnerId: string, isFavourite: boolean): void {
    const at = this.favouritePartnerIds.indexOf(partnerId);
    if (at >= 0) this.favouritePartnerIds.splice(at, 1);
    else this.favouritePartnerIds.push(partnerId);
    for (const list of [this.allPartners, this.shownPartners]) {
      const partner = list.find((p) => p.partnerId === partnerId);
      if (partner) partner.isFavourite = isFavourite;
    }
    this.rebuild();
  }

  /**
   * What a tap on a partner opens, or null when nothing happens (a disabled partner, no cached
   * partner list). The coupons are the records of this screen, completed with their shop's details,
   * so that what the coupon choice marks on them is still there when the partner is opened again.
   */
  partnerCoupons(partner: PartnerDataModel): PartnerCoupons | null {
    if (partner.disabled === true) return null;
    const stored = storedPartners();
    if (stored.length === 0) return null;
    const branches = stored.filter((p) => p.parentPartnerId !== null && p.parentPartnerId === partner.partnerId);
    const partners = [...branches, partner];
    const ids = new Set(partners.map((p) => p.partnerId).filter((id): id is string => id !== null));
    const coupons: Coupon[] = [];
    for (const coupon of this.coupons) {
      if (coupon.partnerId === null || !ids.has(coupon.partnerId)) continue;
      const shop = partners.find((p) => p.partnerId === coupon.partnerId)!;
      coupon.companyName = shop.companyName;
      coupon.url = shop.url;
      coupon.address = shop.address;
      coupons.push(coupon);
    }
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

/**
 * The star of a partner tile: the flag flips at once; when the service has answered, the toast
 * and the screen's favourite callback follow. A failure is not reported and the flipped flag stays.
 * A disabled partner's star does nothing.
 */
export async function cdFavouritePartners(
  partner: PartnerDataModel,
  rebuildTile: () => void,
  onFavourite: (partnerId: string, isFavourite: boolean) => void,
): Promise<void> {
  if (partner.disabled === true || partner.partnerId === null) return;
  const partnerId = partner.partnerId;
  const isFavourite = !partner.isFavourite;
  partner.isFavourite = isFavourite;
  rebuildTile();
  try {
    const answer = await cdFavouritePartnersApi({ id: partnerId });
    void showToast(favouriteToastText(isFavourite, answer));
    onFavourite(partnerId, isFavourite);
    rebuildTile();
  } catch {
    // Not reported: the star keeps the state the resident gave it.
  }
}
