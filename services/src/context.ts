import type { FastifyRequest } from "fastify";
import type { MovableClock } from "./clock.js";
import type { StandInOptions } from "./config.js";
import type { BodyForm } from "./contract/route_schemas.js";
import type { Db } from "./db.js";
import type { FaultSwitchboard } from "./faults.js";
import type { PackageProcessor } from "./processing.js";
import type { PushHub } from "./push.js";
import type { GuessThrottle } from "./throttle.js";
import { bearerToken, userForToken, type Service } from "./auth.js";
import { HttpError, UNAUTHORISED_MESSAGE } from "./http.js";

/** What every route of the stand-in works with. */
export interface StandIn {
  db: Db;
  options: StandInOptions;
  /** The clock behind `options.now`; the test control moves it forward. */
  clock: MovableClock;
  push: PushHub;
  faults: FaultSwitchboard;
  processor: PackageProcessor;
  /** Wrong passwords (logins, password changes) and the waits they cost. */
  guessThrottle: GuessThrottle;
  /** Empties the database and seeds the demo data again. */
  reseed(): void;
}

declare module "fastify" {
  interface FastifyInstance {
    standIn: StandIn;
  }
  interface FastifyRequest {
    /** The signed-in user, set by the bearer check of the service. */
    userId: string;
  }
  interface FastifyContextConfig {
    /** The route answers without a bearer token. */
    public?: boolean;
    /** How the body is decoded before the route schema checks it (see `decodeBody`). */
    bodyForm?: BodyForm;
    /** The route's own texts for input its schema refuses (see `described`). */
    refusals?: Readonly<Record<string, string>>;
  }
}

/** onRequest hook of a service: every route that is not public needs a live token of that service. */
export function bearerCheck(ctx: StandIn, service: Service) {
  return async (request: FastifyRequest): Promise<void> => {
    if (request.routeOptions.config.public) return;
    const userId = userForToken(
      ctx.db,
      [service],
      bearerToken(request.headers.authorization),
      ctx.options.now(),
    );
    if (!userId) throw new HttpError(401, UNAUTHORISED_MESSAGE);
    request.userId = userId;
  };
}
