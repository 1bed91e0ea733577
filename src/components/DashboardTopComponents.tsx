import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { translate } from "../i18n/app_localizations";
import { appNavigator } from "../navigation/navigator";
import { getProfileImage } from "../network/rest_apis";
import { appStore } from "../store";
import { Bidi } from "../kit/bidi";
import { drawablePictureAddress } from "../lib/pictures";
import "./DashboardTopComponents.css";
import { resident } from "../store/resident";
import { keptSlot } from "../first_paint/drawn_page";

/** The dashboard header: the user's picture and greeting; the row opens the profile. */
export const DashboardTopComponents = observer(function DashboardTopComponents() {
  useEffect(() => {
    // A failure keeps the last picture (or the grey circle).
    getProfileImage().catch(() => undefined);
  }, []);

  // A picture whose bytes cannot be shown gives way to the grey circle, until another one arrives.
  const [unreadable, setUnreadable] = useState<string | null>(null);
  const image = drawablePictureAddress(appStore.profileImage);
  return (
    <button
      type="button"
      className="dashboard-top"
      onClick={() => void appNavigator.push("myProfile", {})}
      data-testid="dashboard-header"
    >
      {image && image !== unreadable ? (
        <img
          className="dashboard-top__picture"
          src={image}
          width={40}
          height={40}
          alt=""
          onError={() => setUnreadable(image)}
          data-testid="profile-picture"
        />
      ) : (
        <span
          className="dashboard-top__picture dashboard-top__picture--empty"
          data-testid="profile-picture-empty"
        />
      )}
      <span className="dashboard-top__greeting">
        {/* The welcome text, a space, the resident's name (isolated, as every name is), a space. */}
        {`${translate("welcome")} `}
        <Bidi {...keptSlot("fullName")}>{resident.fullName}</Bidi>{" "}
      </span>
      <img
        className="dashboard-top__arrow"
        src="assets/icon/ic_right_arrow.png"
        width={20}
        height={20}
        alt=""
      />
    </button>
  );
});
