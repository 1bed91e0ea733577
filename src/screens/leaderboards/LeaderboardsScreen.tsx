/*
 * Draws two tabs of ranked people, both fed by one LeaderboardsState that the screen creates,
 * starts on mount and closes on unmount. Each tab's list reads its own load slot from that state,
 * so one ranking can be shown while the other is still loading. The loaded entries go to a virtual
 * list, which draws each one as a row. A row's rank is its place in the loaded array, and its
 * level name comes back from the state.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useState } from "react";
import { translate } from "../../i18n/app_localizations";
import { ProfilePicture } from "../../components/ProfilePicture";
import { AppLoader } from "../../kit/app_loader";
import { AppBar } from "../../kit/app_bar";
import { CustomTabView } from "../../kit/custom_tab_view";
import { LoadView } from "../../kit/load_view";
import { VirtualList } from "../../kit/virtual_list";
import type { LoadSlot } from "../../kit/screen_state";
import { LeaderboardsState } from "./leaderboards_state";
import { Bidi } from "../../kit/bidi";
import "../../components/community.css";
import "./LeaderboardsScreen.css";
import { resident } from "../../store/resident";

/**
 * The fields both rankings share; friends and municipality contacts are different models, and this
 * shape lets one list and one row draw either. Each field may be null.
 */
interface RankedEntry {
  id: string | null;
  image: string | null;
  name: string | null;
  achievement: string | null;
}

/** A ranked row's height before it is measured: the picture and its padding. */
const ESTIMATED_ROW_HEIGHT = 91;

/** One ranked resident: rank, picture, name and level; the resident's own row stands out. */
const RankingRow = observer(function RankingRow({
  state,
  entry,
  rank,
}: {
  state: LeaderboardsState;
  entry: RankedEntry;
  rank: number;
}) {
  const me = resident.userId;
  // The check for an empty user id comes first, so that without a known user an entry whose id is
  // also empty is not marked as the resident's own.
  const own = me !== "" && entry.id === me;
  return (
    <div
      className={own ? "leaderboard__row leaderboard__row--own" : "leaderboard__row"}
      aria-current={own ? "true" : undefined}
      data-testid="leaderboard-row"
    >
      <span className="leaderboard__rank community-figure">{rank}</span>
      <ProfilePicture base64={entry.image} shape="round" />
      <span className="community-text">
        <Bidi className="community-bold">{entry.name}</Bidi>
        <span className="leaderboard__level">{state.levelName(entry.achievement)}</span>
      </span>
    </div>
  );
});

/**
 * Draws one ranking; "which" names the state's field to read, so both tabs share the loader, the
 * row drawing and the list set-up.
 */
const RankingList = observer(function RankingList({
  state,
  which,
  label,
  testId,
}: {
  state: LeaderboardsState;
  which: "friends" | "municipality";
  label: string;
  testId: string;
}) {
  const slot: LoadSlot<readonly RankedEntry[]> = state[which];
  // The callback keeps its identity while the state is the same, so a redraw of this component
  // does not hand the list a new renderer. Indexes start at 0, so the entry at index 0 gets rank
  // 1.
  const drawRow = useCallback(
    (entry: RankedEntry, index: number) => <RankingRow state={state} entry={entry} rank={index + 1} />,
    [state],
  );
  return (
    <LoadView slot={slot} loading={<AppLoader backdropColor="transparent" />}>
      {(entries) => (
        <VirtualList
          as="ol"
          items={entries}
          renderItem={drawRow}
          estimatedHeight={ESTIMATED_ROW_HEIGHT}
          className="leaderboard__scroll"
          rowClassName="leaderboard__item"
          focusable
          aria-label={label}
          data-testid={testId}
        />
      )}
    </LoadView>
  );
});

/** Rankings among the resident's friends and in their municipality. */
function LeaderboardsScreen() {
  // The initializer function runs for the first render only, so redraws keep the same state and
  // its loaded lists.
  const [state] = useState(() => new LeaderboardsState());

  useEffect(() => {
    state.init();
    return () => state.close();
  }, [state]);

  // The order matters: index 0 must stay the friends' title and index 1 the municipality's,
  // because the page builder picks its list by the same index.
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

export default observer(LeaderboardsScreen);
