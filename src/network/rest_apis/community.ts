import {
  ActivePollModel,
  BadgedModel,
  FindFriendModel,
  LeaderBoardFriends,
  LeaderBoardMunicipality,
} from "../../models/community";
import { callEndpoint, callOrFail, endpoint, list, longList, record } from "../endpoint";
import { HttpMethod } from "../network_utils";

/** The answer of an invitation: its optional message; an empty or non-object answer has none. */
export interface NotifyFriendAnswer {
  message: string | null;
}

const friendSearch = endpoint({
  path: (name: string) => `Bintra/GetAllUserData?findName=${encodeURIComponent(name.trim())}`,
  decode: longList((json) => new FindFriendModel(json)),
});

const friendNotice = endpoint({
  method: HttpMethod.POST,
  path: () => "Bintra/NotifyFriend",
  body: (email: string) => ({ json: { email } }),
  decode: (raw: unknown): NotifyFriendAnswer => {
    const message =
      typeof raw === "object" && raw !== null && !Array.isArray(raw)
        ? (raw as Record<string, unknown>).message
        : undefined;
    return { message: typeof message === "string" ? message : null };
  },
});

const friendsRanking = endpoint({
  path: () => "Bintra/LeaderboardFriends",
  decode: longList((json) => new LeaderBoardFriends(json)),
});

const municipalityRanking = endpoint({
  path: () => "Bintra/LeaderboardMunicipality",
  decode: record((json) => new LeaderBoardMunicipality(json)),
});

const badgeList = endpoint({ path: () => "Bintra/Badges", decode: list((json) => new BadgedModel(json)) });

const activePoll = endpoint({
  path: () => "Bintra/ActivePoll",
  decode: record((json) => new ActivePollModel(json)),
});

/**
 * Residents whose name contains the text; the text is trimmed and sent percent-encoded. Null when a
 * 401 left it unanswered (the renewal is under way).
 */
export const findFriend = (name: string) => callEndpoint(friendSearch, name);
/** Asks the service to invite the resident with this e-mail address; null as for `findFriend`. */
export const notifyFriend = (email: string | null) => callEndpoint(friendNotice, email ?? "");
export const leaderBoardFriends = () => callOrFail(friendsRanking, undefined);
export const leaderBoardMunicipality = () => callOrFail(municipalityRanking, undefined);
export const badges = () => callOrFail(badgeList, undefined);
export const getActivePollApi = () => callOrFail(activePoll, undefined);
