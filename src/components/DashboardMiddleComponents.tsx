import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { translate, type TranslationKey } from "../i18n/app_localizations";
import { appNavigator } from "../navigation/navigator";
import { appEvents, AppEvent, preferences } from "../store";
import { connectAnnouncements } from "./announcements/announcement_host";
import { DashboardMiddleState } from "./dashboard_middle_state";
import { MyOfferDashboardWidget } from "./MyOfferDashboardWidget";
import { Bidi } from "../kit/bidi";
import { keptSlot } from "../first_paint/drawn_page";
import { levelFigure, progressShare, type KeptFigures } from "../store/last_home";
import "./DashboardMiddleComponents.css";

interface Tile {
  caption: TranslationKey;
  icon: string;
  figure: string;
  /** The kept figure it shows (the page's first script writes it into the drawn home page). */
  kept: keyof KeptFigures;
  label: TranslationKey;
  /** The screen the tile opens. */
  opens: "badges" | "wall" | "leaderboards" | "myCoupons";
  /** The figures are loaded again once that screen has closed. */
  reloadAfter?: boolean;
}

/** The dashboard summary: level with progress, the figure tiles and the offers card. */
export const DashboardMiddleComponents = observer(function DashboardMiddleComponents({
  state,
}: {
  /** Made by the home page, whose loader follows its summary. */
  state: DashboardMiddleState;
}) {
  // The announcement dialogs open from the state's answers while this dashboard is shown.
  useEffect(() => connectAnnouncements(state), [state]);

  useEffect(() => {
    void state.init();
    state.listen();
    return () => state.close();
  }, [state]);

  const tiles: Tile[] = [
    {
      caption: "discrimination",
      icon: "assets/icon/ic_badge.png",
      figure: state.badgesText,
      kept: "badgesText",
      // The badges earned, the figure the badges screen says it in words.
      label: "tile_badges_earned",
      opens: "badges",
    },
    ...(preferences.getBool("HAS_IN_REVIEW")
      ? []
      : [
          {
            caption: "recyclers",
            icon: "assets/icon/ic_bintraers_community.png",
            figure: levelFigure(state.level),
            kept: "level",
            label: "tile_your_level",
            opens: "wall",
            reloadAfter: true,
          } satisfies Tile,
        ]),
    {
      caption: "leaderboard",
      icon: "assets/icon/ic_ranking.png",
      figure: state.friendsText,
      kept: "friendsText",
      label: "friends",
      opens: "leaderboards",
    },
    {
      caption: "avail",
      icon: "assets/icon/ic_savings.png",
      figure: state.savingsText,
      kept: "savingsText",
      label: "euro",
      opens: "myCoupons",
      reloadAfter: true,
    },
  ];

  const progress = progressShare(state.badgeProgress);
  return (
    <section className="dashboard-middle" aria-label={translate("level")} data-testid="dashboard-summary">
      <div className="dashboard-middle__level">
        {/* A new resident has no level yet: no empty heading for screen readers, the same space kept. */}
        {state.currentBadgeName ? (
          <h2 className="dashboard-middle__badge-name" data-testid="badge-name">
            <Bidi {...keptSlot("currentBadgeName")}>{state.currentBadgeName}</Bidi>
          </h2>
        ) : (
          <div className="dashboard-middle__badge-name" data-testid="badge-name" />
        )}
        <div
          className="dashboard-middle__bar"
          role="progressbar"
          aria-label={translate("goals_progress")}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          {...keptSlot("badgeProgress")}
        >
          <div className="dashboard-middle__bar-fill" style={{ width: `${progress * 100}%` }} />
        </div>
      </div>

      <div className="dashboard-middle__tiles">
        {tiles.map((tile) => (
          <button
            key={tile.caption}
            type="button"
            className="dashboard-tile"
            data-testid={`tile-${tile.caption}`}
            onClick={() =>
              void state.visit(
                () => appNavigator.push(tile.opens, {}),
                () => tile.reloadAfter && void state.init(),
              )
            }
          >
            <span className="dashboard-tile__caption">{translate(tile.caption)}</span>
            <img className="dashboard-tile__icon" src={tile.icon} width={36} height={36} alt="" />
            <span className="dashboard-tile__figure" {...keptSlot(tile.kept)}>
              {tile.figure}
            </span>
            <span className="dashboard-tile__label">{translate(tile.label)}</span>
          </button>
        ))}
      </div>

      <MyOfferDashboardWidget
        onOpen={() =>
          void state.visit(
            () => appNavigator.push("packageCodes", {}),
            () => appEvents.publish(AppEvent.refreshHomePage),
          )
        }
      />
    </section>
  );
});
