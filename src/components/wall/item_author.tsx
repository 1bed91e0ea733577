/*
 * Renders who wrote a wall item and how long ago, with the thread level choosing the avatar size
 * and a style modifier. The age is measured from a clock reading kept in component state, so
 * drawing the same mounted line again does not advance it.
 */
import { useState } from "react";
import { translate } from "../../i18n/app_localizations";
import { achievementText } from "../../models/dashboard";
import { timeOf, type User } from "../../models/wall";
import { appStore } from "../../store";
import { appValues } from "../../store/app_values";
import { Bidi } from "../../kit/bidi";
import { Avatar } from "./media";
import { relativeTime, relativeTimeText } from "./relative_time";
import { LEVELS, type ThreadLevel } from "./thread_levels";

function When({ created }: { created: string | null }) {
  // A date that cannot be read comes out as NaN and leaves the text empty, though the clock icon
  // is still drawn.
  const time = timeOf(created);
  // The time is read when the card mounts; cards mount again as the wall scrolls.
  const [now] = useState(() => Date.now());
  return (
    <span className="wall-when">
      <img className="wall-when__clock" src="assets/icon/ic_clock.png" alt="" />
      {Number.isNaN(time) ? "" : relativeTimeText(relativeTime(time, now), translate)}
    </span>
  );
}

/** Author line: picture, name, badges with the trophy, badge name and the time. */
export function Author({
  user,
  created,
  level,
}: {
  /**
   * Null still gives a full line: default silhouette, empty name and 0 badges. A badge name that
   * is missing or only spaces drops its row, which is also why `user!` holds inside that row.
   */
  user: User | null;
  created: string | null;
  level: ThreadLevel;
}) {
  return (
    <div className={`wall-author wall-author--${level}`}>
      <Avatar data={user?.avatar} size={LEVELS[level].avatar} />
      <div className="wall-author__lines">
        <div className="wall-author__top">
          <Bidi className="wall-author__name" data-testid="author-name">
            {user?.name}
          </Bidi>
          <span className="wall-author__badges">
            {user?.badges ?? 0}
            <img className="wall-author__trophy" src="assets/icon/ic_trophy.png" alt="" />
          </span>
        </div>
        {(user?.badgeName ?? "").trim() !== "" && (
          <Bidi className="wall-author__badge-name">
            {achievementText(user!.badgeName, appStore.selectedLanguage, appValues.achievements)}
          </Bidi>
        )}
        <When created={created} />
      </div>
    </div>
  );
}
