import type { FastifyRequest } from "fastify";
import type { StandIn } from "./context.js";
import { badRequest, notFound, readJsonObject } from "./http.js";
import { findUserByEmail } from "./queries/users.js";
import { acceptTerms, forgetTerms, setWallPageSize, wallPageSize } from "./queries/wall.js";
import { seedManyPosts } from "./seed/wall.js";

const whole = (value: unknown, key: string, max: number): number => {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 1 || value > max) {
    throw badRequest(`"${key}" must be a whole number from 1 to ${max}.`);
  }
  return value;
};

/**
 * POST /__control/wall: {"pageSize"} sets the page size of the wall; {"manyPosts"} adds that many
 * plain posts (the long wall of the scroll test and the benchmark); {"email", "termsAccepted"}
 * sets whether that resident has accepted the wall's terms. Answers the page size in force.
 */
export function wallControl(ctx: StandIn) {
  return async (request: FastifyRequest) => {
    const body = readJsonObject(request);
    if (body.pageSize !== undefined) setWallPageSize(ctx.db, whole(body.pageSize, "pageSize", 500));
    if (body.manyPosts !== undefined)
      seedManyPosts(ctx.db, whole(body.manyPosts, "manyPosts", 20_000), ctx.options.now());
    if (body.email !== undefined) {
      const user = typeof body.email === "string" ? findUserByEmail(ctx.db, body.email) : undefined;
      if (!user) throw notFound("No user has that e-mail.");
      if (typeof body.termsAccepted !== "boolean") throw badRequest('"termsAccepted" must be true or false.');
      if (body.termsAccepted) acceptTerms(ctx.db, user.id, ctx.options.now());
      else forgetTerms(ctx.db, user.id);
    }
    return { pageSize: wallPageSize(ctx.db) };
  };
}
