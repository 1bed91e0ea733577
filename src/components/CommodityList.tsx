import type { CommodityModel } from "../screens/choose_partner_state";
import "./CommodityList.css";

/** The category strip: one rounded label per category, the selected one white on green. */
export function buildCommodityList(items: CommodityModel[], onTap: (position: number) => void) {
  return <CommodityList items={items} onTap={onTap} />;
}

export function CommodityList({ items, onTap }: { items: CommodityModel[]; onTap: (position: number) => void }) {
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
          {item.label}
        </button>
      ))}
    </div>
  );
}
