/*
 * Draws two ranked lists, one to a tab, from a single LeaderboardState that the screen creates,
 * starts after mounting and closes on unmounting. Both tabs use the same list component, which
 * takes its slot out of that state by key and lets LoadView decide when there are entries to draw.
 * An entry carries no rank of its own: the number shown is its position in the slot's array, so
 * the order of the array is the ranking.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { translate } from "../app_localizations";
import { ProfilePicture } from "../components/ProfilePicture";
import { AppLoader } from "../utils/app_loader";
import { AppBar } from "../utils/app_bar";
import { CustomTabView } from "../utils/custom_tab_view";
import { LoadView } from "../utils/load_view";
import type { LoadSlot } from "../utils/screen_state";
import { LeaderboardState } from "./leaderboard_state";
import { Bidi } from "../utils/bidi";
import "../components/community.css";
import "./LeaderBoardScreen.css";
import { resident } from "../session/resident";

/**
 * Each field may be null, so a row falls back to "entry" in its key and adds the index, which also
 * keeps rows with the same id apart.
 */
interface RankedEntry {
  id: string | null;
  image: string | null;
  name: string | null;
  achievement: string | null;
}

const RankingList = observer(function RankingList({
  state,
  which,
  label,
  testId,
}: {
  state: LeaderboardState;
  which: "friends" | "municipality";
  label: string;
  testId: string;
}) {
  // The value of `which` is itself the property name on the state, so the two must stay in step.
  const slot: LoadSlot<RankedEntry[]> = state[which];
  const me = resident.userId;
  return (
    <LoadView slot={slot} loading={<AppLoader backdropColor="transparent" />}>
      {(entries) => (
        <ol className="leaderboard__list" aria-label={label} data-testid={testId}>
          {entries.map((entry, i) => {
            // An empty resident id marks no row, even if an entry's id is empty too. With the id
            // "7", a row is marked when its entry's id is exactly "7".
            const own = me !== "" && entry.id === me;
            return (
              <li
                key={`${entry.id ?? "entry"}-${i}`}
                className={own ? "leaderboard__row leaderboard__row--own" : "leaderboard__row"}
                aria-current={own ? "true" : undefined}
                data-testid="leaderboard-row"
              >
                <span className="leaderboard__rank community-figure">{i + 1}</span>
                <ProfilePicture base64={entry.image} shape="round" />
                <span className="community-text">
                  <Bidi className="community-bold">{entry.name}</Bidi>
                  <span className="leaderboard__level">{state.levelName(entry.achievement)}</span>
                </span>
              </li>
            );
          })}
        </ol>
      )}
    </LoadView>
  );
});

/** Rankings among the resident's friends and in their municipality. */
function LeaderBoardScreen() {
  const [state] = useState(() => new LeaderboardState());

  useEffect(() => {
    state.init();
    return () => state.close();
  }, [state]);

  // The position ties a title to its page: 0 is friends, 1 is the municipality. Swapping the
  // titles alone would mislabel both the tabs and the lists.
  const titles = [translate("to_my_friends"), translate("in_my_municipality")];
  return (
    <>
      <AppBar title={translate("leaderboard_title")} />
      <div className="community-screen leaderboard" data-testid="leaderboard-screen">
        <CustomTabView
          tabCount={2}
          tabBuilder={(i) => titles[i]}
          pageBuilder={(i) => (
            <div className="leaderboard__page">
              {i === 0 ? (
                <RankingList state={state} which="friends" label={titles[0]} testId="friends-ranking" />
              ) : (
                <RankingList
                  state={state}
                  which="municipality"
                  label={titles[1]}
                  testId="municipality-ranking"
                />
              )}
            </div>
          )}
        />
      </div>
    </>
  );
}

export default observer(LeaderBoardScreen);
