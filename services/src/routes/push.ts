import type { FastifyInstance } from "fastify";
import { bearerToken, userForToken } from "../auth.js";
import type { StandIn } from "../context.js";
import { HttpError, UNAUTHORISED_MESSAGE } from "../http.js";

/**
 * GET /__push/events: the push channel of the stand-in, a server-sent-events stream of the
 * signed-in user's push notifications ({"notificationType": "collection", ...} per event).
 * Either service's token is accepted, in the Authorization header only: a token never travels
 * in an address (read the stream with fetch, not EventSource).
 */
export function pushRoutes(ctx: StandIn) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get("/__push/events", async (request, reply) => {
      const token = bearerToken(request.headers.authorization);
      const userId = userForToken(ctx.db, ["bintra", "karvel"], token, ctx.options.now());
      if (!userId) throw new HttpError(401, UNAUTHORISED_MESSAGE);
      reply.hijack();
      ctx.push.subscribe(userId, reply.raw);
    });
  };
}
