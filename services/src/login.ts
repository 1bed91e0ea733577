import type { FastifyRequest } from "fastify";
import type { StandIn } from "./context.js";
import type { Db } from "./db.js";
import {
  bindIdentityToken,
  claimIdentityToken,
  hashPassword,
  issueToken,
  verifyIdentityToken,
  verifyPassword,
  type IssuedToken,
  type Service,
} from "./auth.js";
import { HttpError, inBothLanguages, readForm } from "./http.js";
import { findUserByEmail, type UserRow } from "./queries/users.js";
import { loginKeys, retryAfterHeader, THROTTLE_MESSAGE, type GuessThrottle } from "./throttle.js";

/** The password grant shared by both "Token" endpoints. */
export interface LoginForm {
  grantType: string;
  username: string;
  password: string;
  provider: string;
  idToken: string;
}

function readLoginForm(request: FastifyRequest): LoginForm {
  const form = readForm(request);
  return {
    grantType: form.get("grant_type") ?? "",
    username: (form.get("username") ?? "").trim(),
    password: form.get("password") ?? "",
    provider: (form.get("provider") ?? "APP").trim().toUpperCase() || "APP",
    idToken: form.get("id_token") ?? "",
  };
}

export type LoginFailure =
  "unsupported_grant_type" | "invalid_credentials" | "invalid_identity" | "not_registered";
export type LoginOutcome = { user: UserRow } | { failure: LoginFailure };

// Checked when the user name is unknown, so that a wrong name costs as long as a wrong password.
let decoyHash: string | undefined;

async function checkPassword(db: Db, form: LoginForm): Promise<LoginOutcome> {
  const user = form.username ? findUserByEmail(db, form.username) : undefined;
  const stored = user?.password_hash ?? (decoyHash ??= hashPassword("decoy password"));
  const matches = await verifyPassword(form.password, stored);
  return user && user.password_hash && matches ? { user } : { failure: "invalid_credentials" };
}

/**
 * A social login carries the provider's identity token ("id_token"); the person it names must be
 * the one in "username", and the account one of that provider (a Google token never opens a
 * password account or a Facebook one). A valid token for an e-mail the programme does not know is
 * "not_registered". Each service accepts a token once: a replayed one is refused.
 */
function checkIdentity(db: Db, form: LoginForm, now: number, service: Service): LoginOutcome {
  const claims = verifyIdentityToken(db, form.idToken, now);
  if (
    !claims ||
    claims.provider !== form.provider ||
    claims.email.toLowerCase() !== form.username.toLowerCase()
  ) {
    return { failure: "invalid_identity" };
  }
  const user = findUserByEmail(db, claims.email);
  if (!user) return { failure: "not_registered" };
  if (user.social_provider !== claims.provider) return { failure: "invalid_identity" };
  if (!claimIdentityToken(db, form.idToken, service, claims.exp, now)) return { failure: "invalid_identity" };
  return { user };
}

export async function authenticate(
  db: Db,
  form: LoginForm,
  now: number,
  service: Service,
): Promise<LoginOutcome> {
  if (form.grantType !== "password") return { failure: "unsupported_grant_type" };
  if (form.provider === "APP") return checkPassword(db, form);
  if (form.provider === "GOOGLE" || form.provider === "FACEBOOK")
    return checkIdentity(db, form, now, service);
  return { failure: "invalid_credentials" };
}

/** Failures that guess at a password or an identity; they count towards the throttle. */
const GUESSES: ReadonlySet<LoginFailure> = new Set(["invalid_credentials", "invalid_identity"]);

/**
 * `authenticate` behind the throttle: an account from an address, or an address, that owes a wait
 * is refused without a check ("retryAfterMs"); a success clears that account's failures there.
 */
async function throttledLogin(
  throttle: GuessThrottle,
  db: Db,
  form: LoginForm,
  address: string,
  now: number,
  service: Service,
): Promise<LoginOutcome | { retryAfterMs: number }> {
  const keys = loginKeys(form.username, address);
  const outcome = await throttle.guarded(keys, async () => {
    const result = await authenticate(db, form, now, service);
    return { result, guessedWrong: "failure" in result && GUESSES.has(result.failure) };
  });
  if ("user" in outcome) throttle.forget(keys[0]!);
  return outcome;
}

export const LOGIN_MESSAGES: Readonly<Record<LoginFailure, string>> = {
  unsupported_grant_type: inBothLanguages(
    "Ο τρόπος σύνδεσης δεν υποστηρίζεται.",
    "The authorization grant type is not supported.",
  ),
  invalid_credentials: inBothLanguages(
    "Το όνομα χρήστη ή ο κωδικός δεν είναι σωστά.",
    "The user name or password is incorrect.",
  ),
  invalid_identity: inBothLanguages(
    "Η σύνδεση με τον λογαριασμό κοινωνικού δικτύου δεν επιβεβαιώθηκε.",
    "The sign-in with the social account could not be verified.",
  ),
  not_registered: "not_registered",
};

/** How a service words the refusals of its "Token" endpoint; the two services differ. */
export interface GrantRefusals {
  /** The body of the 429 of a throttled login. */
  throttled: object;
  /** The body of the 400 of a login that failed. */
  failed(failure: LoginFailure): object;
}

/**
 * The password grant of either "Token" endpoint: the form read and checked behind the throttle.
 * A refusal is thrown in the service's words; a success gives the user and the form.
 */
export async function grantLogin(
  ctx: StandIn,
  request: FastifyRequest,
  service: Service,
  refusals: GrantRefusals,
): Promise<{ form: LoginForm; user: UserRow }> {
  const form = readLoginForm(request);
  const outcome = await throttledLogin(
    ctx.guessThrottle,
    ctx.db,
    form,
    request.ip,
    ctx.options.now(),
    service,
  );
  if ("retryAfterMs" in outcome) {
    throw new HttpError(429, THROTTLE_MESSAGE, refusals.throttled, retryAfterHeader(outcome.retryAfterMs));
  }
  if ("failure" in outcome) {
    throw new HttpError(400, LOGIN_MESSAGES[outcome.failure], refusals.failed(outcome.failure));
  }
  return { form, user: outcome.user };
}

/** The bearer token a granted login gets; a social login's identity token is bound to its sign-in. */
export function issueLoginToken(
  ctx: StandIn,
  service: Service,
  userId: string,
  form: LoginForm,
): IssuedToken {
  const issued = issueToken(ctx.db, service, userId, ctx.options.now(), ctx.options.tokenLifetimeSeconds);
  if (form.idToken) bindIdentityToken(ctx.db, form.idToken, service, issued.sessionId);
  return issued;
}

/**
 * A granted login's answer: the token fields OAuth servers of this kind send, around the
 * service's own fields.
 */
export function grantAnswer(issued: IssuedToken, userName: string, own: Record<string, unknown>) {
  return {
    access_token: issued.token,
    token_type: "bearer",
    expires_in: issued.lifetimeSeconds,
    userName,
    ...own,
    ".issued": httpDate(issued.issuedAt),
    ".expires": httpDate(issued.expiresAt),
  };
}

/** ".issued" / ".expires" in the form OAuth servers of this kind send them. */
const httpDate = (ms: number): string => new Date(ms).toUTCString();
