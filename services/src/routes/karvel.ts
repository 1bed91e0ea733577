/*
 * Handles sign-in, password reset, package registration, household details and the notification
 * list for the account service. The password reset takes two requests: the first issues a token
 * and puts a mail with a link in the outbox table, the second hands the client's body to
 * setNewPassword. Registering a package also hands it to the processor, which works on it later.
 * Handlers other than the public ones depend on request.userId already being set.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { StandIn } from "../context.js";
import { described } from "../contract/route_schemas.js";
import {
  badRequest,
  inBothLanguages,
  readJsonObject,
  requiredText,
  sendJson,
  sendText,
  webOrigin,
} from "../http.js";
import { grantAnswer, grantLogin, issueLoginToken, LOGIN_MESSAGES } from "../login.js";
import { THROTTLE_MESSAGE } from "../throttle.js";
import { saveHouseholdId, saveModalStatus, sendMobileNumberMail } from "../queries/household.js";
import { listNotifications } from "../queries/notifications.js";
import { PACKAGE_MESSAGES, registerPackage } from "../queries/packages.js";
import { issueResetToken, PASSWORD_RESET_MESSAGES, setNewPassword } from "../queries/password_resets.js";
import { findUserByEmail, flagText, fullName } from "../queries/users.js";

/**
 * Shared by the route's schema refusals and its handler, so a missing e-mail gets the same text
 * whichever of the two notices it.
 */
export const RESET_MESSAGES = {
  /** The same answer whether or not the address has an account, so that it tells nobody which do. */
  sent: inBothLanguages(
    "Αν υπάρχει λογαριασμός με αυτό το e-mail, θα λάβετε οδηγίες για την επαναφορά του κωδικού σας.",
    "If an account has this e-mail address, you will receive instructions to reset your password.",
  ),
  missing: inBothLanguages("Συμπληρώστε το e-mail σας.", "Enter your e-mail address."),
} as const;

/**
 * The reset page lives in the hosted web app: the client's "hostedURL" when its origin is the
 * configured web app's or an allowed one, else the configured web-app address.
 */
export function resetLink(
  options: { webAppUrl: string; allowedWebOrigins: readonly string[] },
  hostedUrl: unknown,
  token: string,
): string {
  // Both sides of the comparison are origins: the web app's address is reduced to its origin here,
  // while the allowed entries are compared as they stand and so must already be plain origins.
  const allowed = new Set([webOrigin(options.webAppUrl), ...options.allowedWebOrigins]);
  const given = typeof hostedUrl === "string" ? hostedUrl.trim() : "";
  const origin = webOrigin(given);
  // Only the origin decides whether the client's address is accepted; its path and query are then
  // kept. An address of another origin is not refused but replaced by the configured web-app
  // address.
  const url = new URL(origin && allowed.has(origin) ? given : options.webAppUrl);
  // The fragment is dropped and the token goes into the query, where set() replaces a resetToken
  // already there instead of adding a second one. A path of "/reset?lang=el#top" becomes
  // "/reset?lang=el&resetToken=" followed by the token.
  url.hash = "";
  url.searchParams.set("resetToken", token);
  return url.toString();
}

/** The account service (Karvel), mounted under /karvel/api/ behind its bearer check. */
export function karvelRoutes(ctx: StandIn) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db, options } = ctx;

    app.post(
      "/Token",
      described("buildHttpResponseLogin", { public: true }),
      async (request, reply): Promise<FastifyReply | object> => {
        const { form, user } = await grantLogin(ctx, request, "karvel", {
          throttled: { message: THROTTLE_MESSAGE },
          // Unlike the rewards service, every failure is reported as "invalid_grant" here, with
          // its text under "message".
          failed: (failure) => ({ error: "invalid_grant", message: LOGIN_MESSAGES[failure] }),
        });
        // Comes after the credentials were accepted and before a token is issued, so an account
        // with a refusal text gets that text with a 400 and no token.
        if (user.account_login_refusal) return sendJson(reply, 400, { message: user.account_login_refusal });
        const issued = issueLoginToken(ctx, "karvel", user.id, form);
        return grantAnswer(issued, user.email, {
          userId: user.id,
          fullName: fullName(user),
          companyName: user.company_name,
          bintraUser: "true",
          householdId: user.household_id,
          isMunicipalitySU: "false",
          loginType: form.provider,
          muncipality: user.municipality,
          role: user.role,
          tk: user.zip_code,
          userFrom: "Sortavia",
          modalStatus: user.modal_status,
          moderator: flagText(user.moderator),
        });
      },
    );

    app.post(
      "/Account/ResetPassword",
      described("resetPasswordApi", { public: true, refusals: { body: RESET_MESSAGES.missing } }),
      async (request, reply) => {
        const body = readJsonObject(request);
        const email = requiredText(body, "email", RESET_MESSAGES.missing);
        const user = findUserByEmail(db, email);
        // Without an account the handler stops here: no token is issued and no mail is stored, yet
        // the text is the one a known address receives.
        if (!user) return sendText(reply, RESET_MESSAGES.sent);
        // One reading of the clock serves both the token and the outbox row, so their times agree.
        const now = options.now();
        const token = issueResetToken(db, user.id, now);
        const link = resetLink(options, body.hostedURL, token);
        db.prepare("INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)").run(
          user.email,
          "Sortavia: επαναφορά κωδικού",
          `Γεια σας ${user.first_name},\n\nγια να ορίσετε νέο κωδικό, ανοίξτε τον σύνδεσμο:\n${link}\n\nΟ σύνδεσμος ισχύει 24 ώρες.`,
          now,
        );
        return sendText(reply, RESET_MESSAGES.sent);
      },
    );

    app.post(
      "/Account/SetNewPassword",
      described("setNewPasswordApi", { public: true, refusals: { body: PASSWORD_RESET_MESSAGES.unknown } }),
      async (request) => {
        // The cast only satisfies the type checker and changes nothing at run time.
        const body = readJsonObject(request) as Parameters<typeof setNewPassword>[1];
        const email = setNewPassword(db, body, options.now());
        return { message: PASSWORD_RESET_MESSAGES.done, email };
      },
    );

    app.post(
      "/Karvel/GroupCode",
      described("scanPackageApi", { refusals: { body: PACKAGE_MESSAGES.malformed } }),
      async (request) => {
        const body = readJsonObject(request);
        const pkg = registerPackage(db, request.userId, body.groupCode, options.now());
        // Reached only if registerPackage did not throw, so a refused code is never scheduled. The
        // package's own registration time is passed on, with the current time standing in when
        // that is null.
        ctx.processor.schedule(pkg.group_code, pkg.registered_at ?? options.now());
        return {
          message: PACKAGE_MESSAGES.registered,
          groupCode: pkg.group_code,
          alternativeName: pkg.alternative_name,
        };
      },
    );

    app.post("/Account/SaveHouseholdId", described("saveHouseHoldId"), async (request) =>
      saveHouseholdId(db, request.userId, readJsonObject(request).householdId),
    );
    app.post("/Account/SaveModalStatus", described("saveModelStatusFreeBins"), async (request) =>
      saveModalStatus(db, request.userId, readJsonObject(request).modalStatus),
    );
    app.post("/Account/SendMobileNumberMail", described("sendMobileNumberMailFreebins"), async (request) =>
      sendMobileNumberMail(db, request.userId, readJsonObject(request).mobileNumber, options.now()),
    );

    app.get<{ Querystring: { type?: unknown } }>(
      "/karvel/GetUserNotification",
      described("getNotifications", {
        refusals: { querystring: 'The query parameter "type" must be "read" or "unread".' },
      }),
      async (request) => {
        // A repeated "type" arrives as a list: refused like any other value.
        const type = typeof request.query.type === "string" ? request.query.type.toLowerCase() : undefined;
        // The value was lowercased above, so "READ" and "Unread" pass. A missing type is undefined
        // and is refused here.
        if (type !== "read" && type !== "unread")
          throw badRequest('The query parameter "type" must be "read" or "unread".');
        // The last argument is true for "read" and false for "unread"; the check above leaves no
        // third case.
        return listNotifications(db, request.userId, type === "read");
      },
    );
  };
}
