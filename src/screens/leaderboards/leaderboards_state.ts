/*
 * Loads the friends and municipality rankings into two independent slots and turns an entry's
 * achievement into a level name. The levels come from the app-wide values when these are already
 * filled; otherwise init fetches them once and stores them both there and here. Rows read the
 * names through levelName, so they redraw when the levels arrive after the rankings.
 */
import { action, makeObservable, observableRef } from "mobx";
import { achievementText, type Achievement } from "../../models/dashboard";
import type { Contact, LeaderBoardFriends } from "../../models/community";
import { getAchievements, leaderBoardFriends, leaderBoardMunicipality } from "../../network/rest_apis";
import { appValues } from "../../store/app_values";
import { ScreenState } from "../../kit/screen_state";
import type { ScreenDependencies } from "../../kit/screen_dependencies";

export { achievementText };

/** The two rankings, and the achievement levels their level names are translated with. */
export class LeaderboardsState extends ScreenState {
  readonly friends = this.loadable<readonly LeaderBoardFriends[]>(() => leaderBoardFriends());
  /**
   * An answer without contacts counts as an empty ranking, so the slot always loads an array.
   */
  readonly municipality = this.loadable<readonly Contact[]>(
    async () => (await leaderBoardMunicipality()).contacts ?? [],
  );
  /**
   * Held by reference: replacing the array notifies observers, while changing it in place would
   * not.
   */
  achievements: readonly Achievement[] = appValues.achievements;

  constructor(ui?: ScreenDependencies) {
    super(ui);
    makeObservable(this, {
      achievements: observableRef,
      setAchievements: action,
    });
  }

  setAchievements(levels: readonly Achievement[]): void {
    this.achievements = levels;
  }

  /** The level name of an entry in the current language. */
  levelName(achievement: string | null): string {
    return achievementText(achievement, this.ui.isEnglish() ? "en" : "el", this.achievements);
  }

  init(): void {
    // An answer without achievements changes nothing, so the shared list stays empty and the next
    // init asks again.
    if (appValues.achievements.length === 0) {
      void this.whileShown(getAchievements(), (answer) => {
        if (!answer.achievements) return;
        appValues.achievements = [...answer.achievements];
        const english = this.ui.isEnglish();
        appValues.currentBadgeName = (english ? answer.badgeNameEN : answer.badgeName) ?? "";
        // The state's own field must be set too, because levelName reads it and not the shared
        // value.
        this.setAchievements(appValues.achievements);
      });
    }
    void this.friends.load();
    void this.municipality.load();
  }
}
