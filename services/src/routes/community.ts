/*
 * Serves the social side of the rewards service: finding and notifying friends, the two
 * leaderboards, badges and the current poll. Each handler hands the database and, except for the
 * poll, request.userId to a query function and returns what it gives back.
 */
import type { FastifyInstance } from "fastify";
import { setTimeout as sleep } from "node:timers/promises";
import type { StandIn } from "../context.js";
import { described } from "../contract/route_schemas.js";
import { readJsonObject } from "../http.js";
import {
  activePoll,
  badges,
  findUsers,
  leaderboardFriends,
  leaderboardMunicipality,
  notifyFriend,
  readSearchText,
  searchDelayMs,
} from "../queries/community.js";

/** Friends, leaderboards, badges and the active poll of the rewards service, under /bintra/api/ (behind its bearer check). */
export function communityRoutes(ctx: StandIn) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db, options } = ctx;

    app.get("/Bintra/GetAllUserData", described("findFriend"), async (request) => {
      // The text is read first because the length of the wait depends on it. The search itself
      // starts after the wait, so its result reflects the data at that later moment, and the timer
      // does not block other requests meanwhile.
      const text = readSearchText(request.query);
      await sleep(searchDelayMs(text));
      return findUsers(db, request.userId, text);
    });
    app.post("/Bintra/NotifyFriend", described("notifyFriend"), async (request) =>
      notifyFriend(db, request.userId, readJsonObject(request), options.now()),
    );
    app.get("/Bintra/LeaderboardFriends", described("leaderBoardFriends"), async (request) =>
      leaderboardFriends(db, request.userId),
    );
    app.get("/Bintra/LeaderboardMunicipality", described("leaderBoardMunicipality"), async (request) =>
      leaderboardMunicipality(db, request.userId),
    );
    app.get("/Bintra/Badges", described("badges"), async (request) => badges(db, request.userId));
    app.get("/Bintra/ActivePoll", described("getActivePollApi"), async () => activePoll(db));
  };
}
