/*
 * Draws one toggle button per item and reports a tap by the item's position in the array. No
 * selection is held here: the highlight follows each item's isSelected, so the owner of the items
 * has to change it in answer to onTap.
 */
import { observer } from "mobx-react-lite";
import type { CommodityModel } from "../models/commodity";
import { translate } from "../i18n/app_localizations";
import "./CommodityList.css";

/** The category strip: one rounded label per category, the selected one white on green. */
export function buildCommodityList(items: CommodityModel[], onTap: (position: number) => void) {
  return <CommodityList items={items} onTap={onTap} />;
}

export const CommodityList = observer(function CommodityList({
  items,
  onTap,
}: {
  /**
   * typeCode is the React key, so it must be unique within the list.
   */
  items: CommodityModel[];
  onTap: (position: number) => void;
}) {
  return (
    <div className="commodity-strip" role="group">
      {items.map((item, position) => (
        <button
          key={item.typeCode}
          type="button"
          className={`commodity-strip__item${item.isSelected ? " commodity-strip__item--selected" : ""}`}
          aria-pressed={item.isSelected}
          onClick={() => onTap(position)}
        >
          {translate(item.labelKey)}
        </button>
      ))}
    </div>
  );
});
