import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { PartnerDataModel } from "../models/partner";
import { cdFavouritePartners } from "./PartnerItemWidget.favourite";
import { Base64Logo, FavouriteStar } from "./offer_icons";
import { Bidi } from "../kit/bidi";
import "./PartnerItemWidget.css";

export interface PartnerItemWidgetProps {
  partner: PartnerDataModel;
  onTap: () => void;
  onFavourite: (partnerId: string, isFavorite: boolean) => void;
}

/**
 * A partner tile: the logo with the company's name under it (the name alone when there is no logo
 * or it cannot be read), and the favourite star beside the name, never over the logo. A disabled
 * partner is drawn at 10% and ignores taps on both.
 */
export const PartnerItemWidget = observer(function PartnerItemWidget({
  partner,
  onTap,
  onFavourite,
}: PartnerItemWidgetProps) {
  const [logoUnreadable, setLogoUnreadable] = useState(false);
  const name = partner.companyName ?? "";
  const disabled = partner.disabled === true;
  const showLogo = !!partner.imageSource && !logoUnreadable;
  return (
    <div className={`partner-tile${disabled ? " partner-tile--disabled" : ""}`} data-testid="partner-tile">
      <button
        type="button"
        className="partner-tile__open"
        aria-disabled={disabled || undefined}
        // It says the partner's name alone, a name no translation changes.
        translate="no"
        onClick={() => {
          if (!disabled) onTap();
        }}
      >
        <span className="partner-tile__picture">
          {showLogo && (
            <Base64Logo
              className="partner-tile__logo"
              imageSource={partner.imageSource!}
              alt=""
              onUnreadable={() => setLogoUnreadable(true)}
            />
          )}
        </span>
        <Bidi className="partner-tile__name" data-testid="partner-name">
          {name}
        </Bidi>
      </button>
      <span className="partner-tile__star">
        <FavouriteStar
          isFavorite={partner.isFavorite}
          name={name}
          disabled={disabled}
          onToggle={() => void cdFavouritePartners(partner, onFavourite)}
        />
      </span>
    </div>
  );
});
