import type { FastifyInstance } from "fastify";
import { bearerToken, userForToken } from "../auth.js";
import type { StandIn } from "../context.js";
import { HttpError, UNAUTHORISED_MESSAGE } from "../http.js";

/**
 * GET /__push/events: the push channel of the stand-in, a server-sent-events stream of the
 * signed-in user's push notifications ({"notificationType": "collection", ...} per event).
 * A browser's EventSource cannot send headers, so the token may also come as ?token=;
 * either service's token is accepted.
 */
export function pushRoutes(ctx: StandIn) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Querystring: { token?: string } }>("/__push/events", async (request, reply) => {
      const token = bearerToken(request.headers.authorization) || (request.query.token ?? "");
      const userId = userForToken(ctx.db, ["bintra", "karvel"], token, ctx.options.now());
      if (!userId) throw new HttpError(401, UNAUTHORISED_MESSAGE);
      reply.hijack();
      ctx.push.subscribe(userId, reply.raw);
    });
  };
}
