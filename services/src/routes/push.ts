import type { FastifyInstance } from "fastify";
import { bearerToken, tokenDigest, userForToken } from "../auth.js";
import type { StandIn } from "../context.js";
import { HttpError, UNAUTHORISED_MESSAGE } from "../http.js";

export const TOO_MANY_STREAMS_MESSAGE =
  "Υπάρχουν ήδη πολλές ανοιχτές συνδέσεις ειδοποιήσεων. / Too many open notification streams.";

/**
 * GET /__push/events: the push channel of the stand-in, a server-sent-events stream of the
 * signed-in user's push notifications ({"notificationType": "collection", ...} per event).
 * Either service's token is accepted, in the Authorization header only: a token never travels
 * in an address (read the stream with fetch, not EventSource). One token holds at most
 * `pushStreamsPerToken` streams at once; the stream closes when its token is revoked.
 */
export function pushRoutes(ctx: StandIn) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get("/__push/events", async (request, reply) => {
      const token = bearerToken(request.headers.authorization);
      const userId = userForToken(ctx.db, ["bintra", "karvel"], token, ctx.options.now());
      if (!userId) throw new HttpError(401, UNAUTHORISED_MESSAGE);
      const digest = tokenDigest(token);
      if (ctx.push.streamsOf(digest) >= ctx.options.pushStreamsPerToken) {
        throw new HttpError(429, TOO_MANY_STREAMS_MESSAGE);
      }
      reply.hijack();
      ctx.push.subscribe(userId, digest, reply.raw);
    });
  };
}
