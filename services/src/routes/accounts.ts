/*
 * Registers the HTTP routes for registration, social profile completion, password change and the
 * municipality lookup. Each handler turns the request into plain values, passes them to the query
 * functions with the shared database, and answers with a message or a list. accountRoutes and
 * municipalityRoutes each return a Fastify plugin; accountRoutes adds multipart parsing for the
 * profile form. Changing a password also goes through the guess throttle and ends by closing the
 * push streams of the sessions it signed out.
 */
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { bearerToken, endOtherSessions, userForToken, verifyIdentityToken } from "../auth.js";
import type { StandIn } from "../context.js";
import { described } from "../contract/route_schemas.js";
import { HttpError, readJsonObject } from "../http.js";
import { ACCOUNT_MESSAGES, MAX_PHOTO_BYTES } from "../queries/account_checks.js";
import {
  checkCurrentPassword,
  setNewPassword,
  registerResident,
  saveSocialProfile,
  type SocialProfileForm,
} from "../queries/accounts.js";
import { municipalitiesFor } from "../seed/municipalities.js";
import { residentKeys, retryAfterHeader, THROTTLE_MESSAGE } from "../throttle.js";

/** The captcha token the stand-in accepts, as the app's setting has it by default. */
export const CAPTCHA_TOKEN = process.env.STANDIN_CAPTCHA_TOKEN?.trim() || "local-stand-in-captcha";

/**
 * Collects the text fields by name and at most one photo. When a field is repeated the last value
 * wins, and an empty "logoFile" counts as no photo.
 */
async function readProfileForm(request: FastifyRequest): Promise<SocialProfileForm> {
  if (!request.isMultipart()) throw new HttpError(400, ACCOUNT_MESSAGES.missing);
  const form: SocialProfileForm = { fields: new Map() };
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        // Every file part is read to its end, even one under another name, because the parser does
        // not move on while a part's stream is left unread. A file over the limit throws here.
        const bytes = await part.toBuffer();
        if (part.fieldname === "logoFile" && bytes.length > 0)
          form.photo = { bytes, mimeType: part.mimetype };
      } else if (typeof part.value === "string") {
        form.fields.set(part.fieldname, part.value);
      }
    }
  } catch (error) {
    // Errors of the multipart plugin carry codes starting with "FST_" and become a 400, with a
    // separate text for a photo that is too large. Anything else is passed on unchanged.
    const code = (error as { code?: string }).code;
    if (code === "FST_REQ_FILE_TOO_LARGE") throw new HttpError(400, ACCOUNT_MESSAGES.photoSize);
    if (code?.startsWith("FST_")) throw new HttpError(400, ACCOUNT_MESSAGES.missing);
    throw error;
  }
  return form;
}

/**
 * Registration, profile completion and password change on the account service (/karvel/api/).
 * The profile of a social resident is named either by a rewards token (a resident signed in
 * already) or by the provider's identity token sent as the field "id_token".
 */
export function accountRoutes(ctx: StandIn) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db, options } = ctx;
    // One photo and 30 fields make the 31 parts allowed in total.
    await app.register(multipart, {
      limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 30, fieldSize: 4000, parts: 31 },
    });

    app.post("/Account/Register", described("registerApi", { public: true }), async (request) => {
      registerResident(db, readJsonObject(request), CAPTCHA_TOKEN, options.now());
      return { message: ACCOUNT_MESSAGES.registered };
    });

    app.post(
      "/Account/SocialSignInSignUp",
      described("socialSignInSignUpApi", { public: true }),
      async (request) => {
        const form = await readProfileForm(request);
        const now = options.now();
        // A valid rewards token decides alone which resident is saved; the form's id_token is then
        // not looked at.
        const signedIn = userForToken(db, ["bintra"], bearerToken(request.headers.authorization), now);
        if (signedIn) {
          saveSocialProfile(db, form, { userId: signedIn }, now);
        } else {
          // Without a session the identity token must verify, and the form's provider and email
          // must agree with its claims. Letter case in the email does not matter, and the address
          // handed on is the one from the claims.
          const claims = verifyIdentityToken(db, form.fields.get("id_token") ?? "", now);
          const email = (form.fields.get("email") ?? "").trim();
          if (
            !claims ||
            claims.provider !== form.fields.get("provider") ||
            claims.email.toLowerCase() !== email.toLowerCase()
          )
            throw new HttpError(401, ACCOUNT_MESSAGES.identityRefused);
          saveSocialProfile(db, form, { identityEmail: claims.email, provider: claims.provider }, now);
        }
        return { message: ACCOUNT_MESSAGES.profileSaved };
      },
    );

    app.post("/Account/ChangePassword", described("changePasswordApi"), async (request) => {
      const body = readJsonObject(request);
      // Guessing the current password here costs the same waits as guessing it at the login.
      const keys = residentKeys(request.userId, request.ip);
      // The check runs inside the throttle and reports whether the guess was wrong; an account
      // without a password ("none") is not reported as a wrong guess.
      const current = await ctx.guessThrottle.guarded(keys, async () => {
        const result = await checkCurrentPassword(db, request.userId, body);
        return { result, guessedWrong: result === "wrong" };
      });
      // An object instead of one of the result texts means the throttle held the attempt back, and
      // it carries the time to wait.
      if (typeof current === "object")
        throw new HttpError(429, THROTTLE_MESSAGE, undefined, retryAfterHeader(current.retryAfterMs));
      if (current === "none") throw new HttpError(400, ACCOUNT_MESSAGES.noPassword);
      if (current === "wrong") throw new HttpError(400, ACCOUNT_MESSAGES.wrongPassword);
      // A right password clears the count under the first key only; the remaining keys keep
      // theirs.
      ctx.guessThrottle.forget(keys[0]!);
      // The new password is set before any session ends, so if this throws, the other sessions
      // stay signed in.
      setNewPassword(db, request.userId, body);
      // Whoever knew the old password is signed out everywhere else at once.
      const ended = endOtherSessions(db, request.userId, bearerToken(request.headers.authorization));
      // An open push stream would outlast its token, so the streams of the ended tokens are closed
      // as well.
      ctx.push.closeTokens(ended);
      return { message: ACCOUNT_MESSAGES.passwordChanged };
    });
  };
}

/** The municipality lookup on the rewards service (/bintra/api/); open, since registration comes before any sign-in. */
export function municipalityRoutes(_ctx: StandIn) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Params: { zip: string } }>(
      "/Account/Municipality/:zip",
      described("getMunicipalityApi", { public: true }),
      async (request) => {
        const zip = request.params.zip;
        // Between 1 and 5 digits are let through, so a partly typed code such as "104" gets an
        // empty list rather than an error, and only a full code reaches the lookup. Letters or a
        // sixth digit give a 400.
        if (!/^[0-9]{1,5}$/.test(zip)) throw new HttpError(400, "The postal code must be up to 5 digits.");
        return zip.length === 5 ? municipalitiesFor(zip) : [];
      },
    );
  };
}
