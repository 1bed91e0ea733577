import { resolve } from "node:path";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import fastifyStatic from "@fastify/static";
import { isLiveDigest, type Service } from "./auth.js";
import type { StandInOptions } from "./config.js";
import { bearerCheck, type StandIn } from "./context.js";
import { MovableClock } from "./clock.js";
import { emptyDatabase, isEmpty, openDatabase, type Db } from "./db.js";
import { FaultSwitchboard } from "./faults.js";
import { decodeBody, HttpError, NO_RESOURCE_MESSAGE, parseQuery, rejectRepeatedQuery } from "./http.js";
import { PackageProcessor } from "./processing.js";
import { DEFAULT_PUSH_STREAMS_PER_TOKEN, PushHub } from "./push.js";
import { accountRoutes, municipalityRoutes } from "./routes/accounts.js";
import { bintraRoutes } from "./routes/bintra.js";
import { communityRoutes } from "./routes/community.js";
import { controlRoutes } from "./routes/control.js";
import { karvelRoutes } from "./routes/karvel.js";
import { pushRoutes } from "./routes/push.js";
import { socialRoutes } from "./routes/social.js";
import { wallRoutes } from "./routes/wall.js";
import { accountDeletionRoutes, profileRoutes } from "./routes/profile.js";
import { seedDatabase } from "./seed/index.js";
import { DEFAULT_THROTTLE, GuessThrottle } from "./throttle.js";

/** Routes of one service: `(ctx) => plugin`, registered under the service's prefix behind its bearer check. */
type ServiceRoutes = (ctx: StandIn) => (app: FastifyInstance) => Promise<void>;

/**
 * The route modules of each service. A new feature adds its module to its service's list; every
 * route in it needs that service's bearer token unless it says `config: { public: true }`.
 */
const SERVICE_ROUTES: Readonly<Record<Service, { prefix: string; routes: readonly ServiceRoutes[] }>> = {
  karvel: { prefix: "/karvel/api", routes: [karvelRoutes, accountRoutes, accountDeletionRoutes] },
  bintra: {
    prefix: "/bintra/api",
    routes: [bintraRoutes, wallRoutes, communityRoutes, municipalityRoutes, profileRoutes],
  },
};

export type BuildOptions = Partial<StandInOptions> & {
  /** An already open database (the caller keeps it open after the server closes). */
  db?: Db;
};

const DEFAULTS: StandInOptions = {
  dbFile: ":memory:",
  reset: false,
  tokenLifetimeSeconds: 3600,
  processingDelayMs: 4000,
  testControl: false,
  now: Date.now,
  logger: false,
  webAppUrl: "http://127.0.0.1:8080/",
  allowedWebOrigins: [],
  loginThrottle: DEFAULT_THROTTLE,
  pushStreamsPerToken: DEFAULT_PUSH_STREAMS_PER_TOKEN,
};

/** Headers of every answer: no sniffing, no page of the stand-in inside another site's frame, no referrer. */
const PROTECTION_HEADERS: Readonly<Record<string, string>> = {
  "X-Content-Type-Options": "nosniff",
  "X-Frame-Options": "DENY",
  "Content-Security-Policy": "frame-ancestors 'none'",
  // No address of the app (a reset token, a group code) leaks to another site, and no other
  // site's window keeps a handle on the app's.
  "Referrer-Policy": "no-referrer",
  "Cross-Origin-Opener-Policy": "same-origin",
};

const API_PATH = /^\/(?:karvel\/api|bintra\/api|__control|__push|__social)(?:\/|$)/i;
const TOKEN_PATH = /^\/(?:karvel|bintra)\/api\/token\/?(?:\?|$)/i;

/**
 * No service answer may stay in the browser's HTTP cache: it names a resident, and the next person
 * on the device would read it. Token answers also carry the older "Pragma" form (RFC 6749, 5.1).
 */
function cacheHeaders(url: string): Record<string, string> {
  if (!API_PATH.test(url)) return {};
  return TOKEN_PATH.test(url)
    ? { "Cache-Control": "no-store", Pragma: "no-cache" }
    : { "Cache-Control": "no-store" };
}
const BODY_LIMIT = 2 * 1024 * 1024;

/**
 * The text of an input a route schema refused: the route's own text for that place (the member
 * named, then the part of the request), else which part and why, in both languages.
 */
function refusalText(error: FastifyError, request: FastifyRequest): string {
  const [first] = error.validation ?? [];
  const part = error.validationContext ?? "request";
  const { missingProperty: missing, additionalProperty: unknown } = (first?.params ?? {}) as {
    missingProperty?: string;
    additionalProperty?: string;
  };
  const member = (first?.instancePath ?? "").split("/").filter(Boolean)[0] ?? missing;
  const refusals = request.routeOptions.config.refusals ?? {};
  const own = (member !== undefined ? refusals[`${part}/${member}`] : undefined) ?? refusals[part];
  if (own) return own;
  const where = `${part}${first?.instancePath ?? ""}${missing ? `/${missing}` : ""}`;
  const detail = `${where}: ${first?.message ?? "invalid"}${unknown ? ` ("${unknown}")` : ""}`;
  return `Μη έγκυρο αίτημα (${detail}). / Invalid request (${detail}).`;
}

function handleError(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof HttpError) {
    if (error.statusCode === 401) reply.header("WWW-Authenticate", "Bearer");
    reply.headers(error.headers);
    return reply
      .code(error.statusCode)
      .type("application/json; charset=utf-8")
      .send(JSON.stringify(error.body));
  }
  if (error.validation) return reply.code(400).send({ message: refusalText(error, request) });
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
  request.log.error(error);
  return reply.code(500).send({ message: "An error has occurred." });
}

/**
 * The client's files that must be asked for again on every start: a new build changes them in
 * place (the page, the worker, the manifest, and the start-up's entry, "start.js", which keeps its
 * name from one build to the next).
 */
const UNVERSIONED_FILE = /(?:^|[\\/])(?:index\.html|sw\.js|manifest\.webmanifest|start\.js)$/;

/**
 * Serves the built client: each file as it is, or its brotli (.br) or gzip (.gz) copy made by the
 * build when the request's Accept-Encoding allows it (with Content-Encoding, and Vary:
 * Accept-Encoding on every answer); other paths without a file extension get index.html.
 */
function registerClient(app: FastifyInstance, dir: string): void {
  app.register(fastifyStatic, {
    root: resolve(dir),
    wildcard: true,
    preCompressed: true,
    setHeaders(reply, path) {
      const file = path.replace(/\.(?:br|gz)$/, "");
      if (file.endsWith(".json")) reply.header("Content-Type", "application/json; charset=utf-8");
      if (UNVERSIONED_FILE.test(file)) reply.header("Cache-Control", "no-cache");
    },
  });
}

function notFoundHandler(staticDir: string | undefined) {
  return (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const path = request.url.split("?")[0] ?? "/";
    const lastSegment = path.slice(path.lastIndexOf("/") + 1);
    const isPage = (request.method === "GET" || request.method === "HEAD") && !lastSegment.includes(".");
    if (staticDir && isPage && !API_PATH.test(path)) {
      return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    }
    return reply.code(404).send({ message: NO_RESOURCE_MESSAGE });
  };
}

/**
 * The stand-in of the account service (/karvel/api/), the rewards service (/bintra/api/), their push
 * channel (/__push/events), the test switches (/__control/, only with testControl) and, with
 * staticDir, the built client at "/".
 */
export function buildServer(overrides: BuildOptions = {}): FastifyInstance {
  const { db: givenDb, ...rest } = overrides;
  const clock = new MovableClock({ ...DEFAULTS, ...rest }.now);
  const options: StandInOptions = { ...DEFAULTS, ...rest, now: clock.now };
  const db = givenDb ?? openDatabase(options.dbFile, { reset: options.reset });
  // The demo data goes into a database that has no resident yet, and again after each reset.
  if (isEmpty(db)) seedDatabase(db, options.now());
  const push = new PushHub((digest) => isLiveDigest(db, digest, options.now()));
  const ctx: StandIn = {
    db,
    options,
    clock,
    push,
    faults: new FaultSwitchboard(),
    processor: new PackageProcessor(db, push, options.processingDelayMs, options.now),
    guessThrottle: new GuessThrottle(options.loginThrottle, options.now),
    reseed: () => {
      emptyDatabase(db);
      seedDatabase(db, options.now());
    },
  };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // A stop ends every connection at once, push streams and idle keep-alive ones alike.
    forceCloseConnections: true,
    // An address that cannot be decoded is answered before any hook runs: same headers, same body form.
    frameworkErrors: (error, request, reply: FastifyReply) =>
      reply
        .code(400)
        .headers({ ...PROTECTION_HEADERS, ...cacheHeaders(request.url) })
        .send({ message: error.message }),
    // Route schemas come from the description of the services: values are checked as they are
    // sent, never coerced or stripped.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
    routerOptions: {
      caseSensitive: false,
      ignoreTrailingSlash: true,
      ignoreDuplicateSlashes: true,
      querystringParser: parseQuery,
    },
    logger: options.logger
      ? {
          // Paths only: no query text reaches the log.
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, path: req.url.split("?")[0] }),
          },
        }
      : false,
  });
  app.decorate("standIn", ctx);
  app.decorateRequest("userId", "");

  // Bodies reach the routes as text: the app sends form-encoded login texts labelled
  // "application/json", so each route decodes the body as what it expects.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "string" }, (_request, body, done) => done(null, body));

  app.addHook("onRequest", ctx.faults.hook);
  app.addHook("onRequest", rejectRepeatedQuery);
  app.addHook("preValidation", decodeBody);
  app.addHook("onSend", async (request, reply) => {
    reply.headers({ ...PROTECTION_HEADERS, ...cacheHeaders(request.url) });
  });
  app.setErrorHandler(handleError);
  app.setNotFoundHandler(notFoundHandler(options.staticDir));

  for (const [service, { prefix, routes }] of Object.entries(SERVICE_ROUTES) as [
    Service,
    (typeof SERVICE_ROUTES)[Service],
  ][]) {
    app.register(
      async (scope) => {
        scope.addHook("onRequest", bearerCheck(ctx, service));
        for (const plugin of routes) await scope.register(plugin(ctx));
      },
      { prefix },
    );
  }
  app.register(socialRoutes(ctx), { prefix: "/__social" });
  app.register(pushRoutes(ctx));
  if (options.testControl) app.register(controlRoutes(ctx), { prefix: "/__control" });
  if (options.staticDir) registerClient(app, options.staticDir);

  app.addHook("onReady", async () => ctx.processor.resumePending());
  app.addHook("preClose", async () => push.close());
  app.addHook("onClose", async () => {
    ctx.processor.stop();
    if (!givenDb) db.close();
  });
  return app;
}
