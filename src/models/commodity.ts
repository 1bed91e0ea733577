import { makeObservable, observable } from "mobx";
import type { TranslationKey } from "../config/translation_key";

/** Type codes of the category strip: 0 and 1 are the partner screen's own, the rest are commodity codes. */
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
  isSelected: boolean;

  constructor(
    readonly labelKey: TranslationKey,
    isSelected: boolean,
    readonly typeCode: number,
  ) {
    this.isSelected = isSelected;
    makeObservable(this, { isSelected: observable });
  }

  /** The eight categories in strip order, the first one selected. */
  static getCommodityItems(): CommodityModel[] {
    return COMMODITY_STRIP.map((entry, i) => new CommodityModel(entry.key, i === 0, entry.typeCode));
  }
}
