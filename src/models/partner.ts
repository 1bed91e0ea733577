import { makeObservable, observable } from "mobx";
import { bool, int, jsonRecord, listOf, nested, real, text } from "./json_record";

export class CommodityType extends jsonRecord({ typeCode: int, typeText: text }) {}

export class GiftType extends jsonRecord({ typeCode: int, typeText: text }) {}

/** One partner shop of the "Bintra/PartnersData" answer. */
export class PartnerDataModel extends jsonRecord({
  address: text,
  companyName: text,
  disabled: bool,
  groupCategory: text,
  imageFilename: text,
  imageSource: text,
  municipality: text,
  partnerId: text,
  primaryColor: text,
  subCategory: text,
  url: text,
  partnerType: text,
  parentPartnerName: text,
  parentPartnerId: text,
  commodityType: nested(CommodityType),
}) {
  /** Whether the partner is among the user's favourite partners (not serialised). */
  isFavorite = false;

  constructor(json?: unknown) {
    super(json);
    // What a tile shows of its partner: each tile re-renders alone when these change.
    makeObservable(this, { isFavorite: observable, disabled: observable });
  }
}

/** Availability of one partner for a group code. */
export class Partner extends jsonRecord({ disabled: bool, partnerId: text }) {}

/** The keys every coupon record starts with, in the order `toJson` writes them. */
export const couponFields = {
  claimId: text,
  couponCode: text,
  details: text,
  disabled: bool,
  discPercent: real,
  discValue: real,
  endDate: text,
  expirationDate: text,
  getXFree: int,
  giftOfferText: text,
  id: text,
  minValue: real,
  municipality: text,
  name: text,
  partnerId: text,
  payX: int,
  pointsValue: text,
  terms: text,
};

/** One coupon that can be had for a group code. */
export class Coupon extends jsonRecord({
  ...couponFields,
  partnerType: text,
  isFavorite: bool,
  eshop: bool,
  giftType: nested(GiftType),
}) {
  // Display fields, filled from the offering partner; never serialised.
  companyName: string | null = null;
  address: string | null = null;
  url: string | null = null;
  parentPartnerName: string | null = null;
  isSelected = false;
  isLocked = false;
  isFaded = false;

  constructor(json?: unknown) {
    super(json);
    // What a coupon card shows that the screens change: each card re-renders alone.
    makeObservable(this, {
      couponCode: observable,
      isFavorite: observable,
      companyName: observable,
      address: observable,
      url: observable,
      parentPartnerName: observable,
      isSelected: observable,
      isLocked: observable,
      isFaded: observable,
    });
  }
}

/** The answer of "Bintra/AvailableCouponsOnly/" + group code. */
export class AvailableCouponsModel extends jsonRecord({
  availableCoupons: int,
  municipalities: text,
  coupons: listOf((json) => new Coupon(json)),
  partners: listOf((json) => new Partner(json)),
}) {}
