import type { FastifyInstance } from "fastify";
import { expireAllTokens, signIdentityToken } from "../auth.js";
import { DEFAULT_THROTTLE } from "../throttle.js";
import type { StandIn } from "../context.js";
import { FAULT_RULE_REFUSALS, FAULT_RULE_SCHEMA, parseFaultRule } from "../faults.js";
import { badRequest, notFound, own, readJsonObject, requiredText } from "../http.js";
import { bagCode } from "../seed/history.js";
import { addNotification } from "../queries/notifications.js";
import { pendingPackages } from "../queries/packages.js";
import { findUserByEmail, fullName } from "../queries/users.js";
import { wallControl } from "../wall_control.js";

/**
 * Returns a real user or throws, so callers need no null check: an unknown address ends in a
 * not-found error.
 */
function userByEmail(ctx: StandIn, body: Record<string, unknown>) {
  const user = findUserByEmail(ctx.db, requiredText(body, "email", '"email" is required.'));
  if (!user) throw notFound("No user has that e-mail.");
  return user;
}

/** Test-only routes under /__control/, registered only when test control is switched on. */
export function controlRoutes(ctx: StandIn) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db, faults, processor, options } = ctx;

    app.get("/faults", async () => ({ faults: faults.list() }));
    app.post(
      "/faults",
      { schema: { body: FAULT_RULE_SCHEMA }, config: { bodyForm: "json", refusals: FAULT_RULE_REFUSALS } },
      async (request, reply) => {
        const rule = parseFaultRule(readJsonObject(request));
        faults.add(rule);
        return reply.code(201).send({ fault: rule });
      },
    );
    app.delete("/faults", async () => {
      faults.clear();
      return { message: "All faults cleared." };
    });

    app.post("/wall", wallControl(ctx));

    app.post("/expire-tokens", async () => ({ expired: expireAllTokens(db, options.now()) }));

    /** {"advanceSeconds": n} moves the stand-in's clock forward: bearer and identity tokens age with it. */
    app.post("/clock", async (request) => {
      const seconds = own(readJsonObject(request), "advanceSeconds");
      if (typeof seconds !== "number" || !Number.isInteger(seconds) || seconds < 1 || seconds > 31_536_000)
        throw badRequest('"advanceSeconds" must be a whole number from 1 to 31536000.');
      return { now: new Date(ctx.clock.advance(seconds * 1000)).toISOString() };
    });

    /**
     * The login throttle: {"enabled": false} lifts it, {"enabled": true, "maxFailures"?, "windowSeconds"?}
     * sets it (the defaults: 10 failures in 300 s). Either way the counted failures go.
     */
    app.post("/login-throttle", async (request) => {
      const body = readJsonObject(request);
      if (typeof body.enabled !== "boolean") throw badRequest('"enabled" must be true or false.');
      const whole = (key: string, fallback: number): number => {
        const value = own(body, key) ?? fallback;
        if (typeof value !== "number" || !Number.isInteger(value) || value < 1 || value > 1_000_000)
          throw badRequest(`"${key}" must be a whole number from 1 to 1000000.`);
        return value;
      };
      ctx.guessThrottle.configure(
        body.enabled
          ? {
              freeFailures: whole("freeFailures", DEFAULT_THROTTLE.freeFailures),
              freeFailuresPerAddress: whole(
                "freeFailuresPerAddress",
                DEFAULT_THROTTLE.freeFailuresPerAddress,
              ),
              maxDelayMs: whole("maxDelaySeconds", DEFAULT_THROTTLE.maxDelayMs / 1000) * 1000,
            }
          : false,
      );
      return { loginThrottle: ctx.guessThrottle.current };
    });

    app.post("/reset", async () => {
      processor.cancelAll();
      faults.clear();
      ctx.guessThrottle.clear();
      ctx.reseed();
      return { message: "The database was seeded afresh." };
    });

    /** Processes every registered package at once instead of waiting for the delay. */
    app.post("/process-packages", async () => {
      const pending = pendingPackages(db);
      for (const p of pending) processor.processNow(p.group_code);
      return { processed: pending.map((p) => p.group_code) };
    });

    /** Issues one more fresh package code to a user: {"email"} → {"groupCode", "bagCodes"}. */
    app.post("/packages", async (request, reply) => {
      const user = userByEmail(ctx, readJsonObject(request));
      const { count } = db.prepare("SELECT COUNT(*) AS count FROM packages").get() as { count: number };
      const groupCode = `SVTC${String(count + 1).padStart(8, "0")}`;
      db.prepare(
        "INSERT INTO packages (group_code, owner_id, bag_size, alternative_name) VALUES (?, ?, 2, '')",
      ).run(groupCode, user.id);
      return reply.code(201).send({ groupCode, bagCodes: [bagCode(groupCode, 1), bagCode(groupCode, 2)] });
    });

    /**
     * Sends a push (and stores the notification): {"email", "notificationType"?, "title"?,
     * "message"?, "opened"?}. With "opened": true the event stands for the resident tapping the
     * notification in the phone's tray; without it, for a notification arriving in the open app.
     */
    app.post("/push", async (request) => {
      const body = readJsonObject(request);
      const user = userByEmail(ctx, body);
      const type = body.notificationType ?? "custom";
      if (type !== "custom" && type !== "collection")
        throw badRequest('"notificationType" must be "custom" or "collection".');
      const title = typeof body.title === "string" ? body.title : "Μήνυμα από το Sortavia";
      const message = typeof body.message === "string" ? body.message : "Δείτε τα νέα του προγράμματος.";
      const note = addNotification(db, { userId: user.id, type, title, message, now: options.now() });
      const opened = body.opened === true ? { opened: true } : {};
      ctx.push.publish(user.id, {
        notificationType: type,
        title,
        message,
        createdUTC: note.createdUTC,
        ...opened,
      });
      return { subscribers: ctx.push.subscriberCount(user.id) };
    });

    /** A signed identity token as the social sign-in would hand it: {"email", "provider"}. */
    app.post("/identity-token", async (request) => {
      const body = readJsonObject(request);
      const email = requiredText(body, "email", '"email" is required.');
      const provider = body.provider;
      if (provider !== "GOOGLE" && provider !== "FACEBOOK")
        throw badRequest('"provider" must be "GOOGLE" or "FACEBOOK".');
      const known = findUserByEmail(db, email);
      const name = typeof body.name === "string" ? body.name : known ? fullName(known) : "";
      return { id_token: signIdentityToken(db, { email, provider, name, exp: options.now() + 600_000 }) };
    });

    app.get("/outbox", async () => ({
      messages: db
        .prepare("SELECT recipient, subject, body, created_at AS createdAt FROM outbox ORDER BY id")
        .all(),
    }));
  };
}
