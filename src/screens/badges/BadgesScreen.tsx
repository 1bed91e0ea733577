import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { isEnglishLanguage, translate } from "../../i18n/app_localizations";
import { ProfilePicture } from "../../components/ProfilePicture";
import type { BadgedModel } from "../../models/community";
import { preferences } from "../../store";
import { appValues } from "../../store/app_values";
import { AppLoader } from "../../kit/app_loader";
import { LoadView } from "../../kit/load_view";
import { AppBar } from "../../kit/app_bar";
import { PullToRefresh, type RefresherEventDetail } from "../../kit/ionic_elements";
import {
  BadgesState,
  countEarned,
  countLevels,
  earnedText,
  isHiddenBadge,
  levelPicture,
} from "./badges_state";
import { Bidi } from "../../kit/bidi";
import "../../components/community.css";
import "./BadgesScreen.css";
import { resident } from "../../store/resident";

/** A level picture that hides itself (keeping its place) when it cannot be loaded. */
function LevelPicture({ src, acquired }: { src: string; acquired: boolean }) {
  const [broken, setBroken] = useState(false);
  return (
    <img
      className="badge-level__picture"
      src={src}
      width={60}
      height={60}
      alt=""
      style={{ opacity: acquired ? 1 : 0.2, visibility: broken ? "hidden" : undefined }}
      onError={() => setBroken(true)}
      data-testid="badge-picture"
      data-broken={broken || undefined}
    />
  );
}

function BadgeItemWidget({ badge }: { badge: BadgedModel }) {
  const english = isEnglishLanguage();
  return (
    <section className="badge-item" data-testid="badge-item">
      <h2 className="badge-item__title community-bold">
        <Bidi>{english ? badge.badgeTitleEN : badge.badgeTitle}</Bidi>
      </h2>
      <ul className="badge-item__levels">
        {(badge.requiredQuantities ?? []).map((level, i) => {
          const acquired = level.badgeDateAcquired !== null;
          return (
            <li key={i} className="community-card" data-testid="badge-level" data-acquired={acquired}>
              <LevelPicture src={levelPicture(badge.badgeIcon, level.quantity)} acquired={acquired} />
              <span className="community-text">
                <Bidi>{english ? level.descriptionEN : level.description}</Bidi>
              </span>
              <img
                className="badge-level__check"
                src="assets/icon/ic_check_green.png"
                width={28}
                height={28}
                alt={acquired ? translate("acquired_level") : ""}
                style={{ visibility: acquired ? "visible" : "hidden" }}
              />
            </li>
          );
        })}
      </ul>
    </section>
  );
}

const BadgesScreen = observer(function BadgesScreen() {
  const [state] = useState(() => new BadgesState());

  useEffect(() => {
    void state.badges.load();
    return () => state.close();
  }, [state]);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void state.badges.load();
    event.detail.complete();
  };

  const body = (
    <LoadView
      slot={state.badges}
      failureText={translate("something_went_wrong")}
      loading={<AppLoader backdropColor="transparent" />}
    >
      {(list) => {
        const { acquired, total } = countLevels(list);
        const picture = preferences.getString("profileImage");
        return (
          // Focusable, so that a keyboard can scroll the page.
          <div
            className="community-column"
            tabIndex={0}
            role="region"
            aria-label={translate("my_distinctions")}
          >
            <div className="badges__header community-card" data-testid="badges-header">
              <div className="badges__person">
                <ProfilePicture base64={picture || null} shape="round" />
                <span className="community-text">
                  <Bidi className="community-bold">{resident.fullName}</Bidi>
                  <Bidi>{appValues.currentBadgeName}</Bidi>
                </span>
              </div>
              <p className="badges__count" data-testid="badges-count">
                {` ${acquired} ${translate("of_the")} ${total} ${translate("won_coins")}`}
              </p>
              <p className="badges__count" data-testid="badges-earned">
                {earnedText(countEarned(list), translate)}
              </p>
            </div>
            {list.map((badge, i) =>
              isHiddenBadge(badge) ? null : (
                <BadgeItemWidget key={`${badge.badgeId ?? "badge"}-${i}`} badge={badge} />
              ),
            )}
          </div>
        );
      }}
    </LoadView>
  );

  return (
    <>
      <AppBar title={translate("my_distinctions")} />
      <div className="community-screen" data-testid="badges-screen">
        <IonContent className="community-screen__content">
          <PullToRefresh onRefresh={refresh} />
          {body}
        </IonContent>
      </div>
    </>
  );
});

export default BadgesScreen;
