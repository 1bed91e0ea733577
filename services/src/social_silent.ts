import type { FastifyReply, FastifyRequest } from "fastify";
import { signIdentityToken } from "./auth.js";
import type { StandIn } from "./context.js";
import { socialIdentity, type SocialIdentity } from "./seed/social_identities.js";

/**
 * The stand-in provider's memory of who was chosen on its sign-in page, and the page's silent
 * mode. A real provider keeps a session of its own (a cookie on its origin) and, asked with
 * "prompt=none", answers at once with a fresh identity token for the person of that session, or
 * "login_required" without drawing anything. The app renews a social session this way.
 */

type Provider = "GOOGLE" | "FACEBOOK";

/** An identity token lives as long as Google's: about an hour. */
export const IDENTITY_LIFETIME_MS = 3_600_000;
/** The provider session ends after a fortnight without a sign-in. */
const CHOSEN_LIFETIME_SECONDS = 14 * 24 * 3600;
const COOKIE_PATH = "/__social";
const SOURCE = "sortavia-social-sign-in";

const cookieName = (provider: Provider) => `sortavia_social_${provider.toLowerCase()}`;

function cookie(provider: Provider, value: string, maxAgeSeconds: number): string {
  return `${cookieName(provider)}=${encodeURIComponent(value)}; Path=${COOKIE_PATH}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Lax`;
}

/** The person chosen with this provider on this browser, if any. */
function chosenIdentity(request: FastifyRequest, provider: Provider): SocialIdentity | undefined {
  const name = `${cookieName(provider)}=`;
  const raw = (request.headers.cookie ?? "")
    .split(";")
    .map((part) => part.trim())
    .find((part) => part.startsWith(name));
  if (raw === undefined) return undefined;
  let key: string;
  try {
    key = decodeURIComponent(raw.slice(name.length));
  } catch {
    return undefined;
  }
  const identity = socialIdentity(key);
  return identity?.provider === provider ? identity : undefined;
}

/** What the page hands the app for a person: name, e-mail, photo address and a fresh identity token. */
export function identityAnswer(
  ctx: StandIn,
  request: FastifyRequest,
  identity: SocialIdentity,
  provider: Provider,
) {
  return {
    source: SOURCE,
    status: "ok",
    account: {
      firstName: identity.firstName,
      lastName: identity.lastName,
      displayName: identity.displayName,
      email: identity.email,
      photoUrl:
        identity.photo === "none"
          ? null
          : `${request.protocol}://${request.host}/__social/photo/${identity.key}`,
      idToken: signIdentityToken(ctx.db, {
        email: identity.email,
        provider,
        name: identity.displayName,
        exp: ctx.options.now() + IDENTITY_LIFETIME_MS,
      }),
    },
  };
}

/** The person just chosen is remembered, as a provider's session would be. */
export function rememberChosen(reply: FastifyReply, provider: Provider, identity: SocialIdentity): void {
  reply.header("Set-Cookie", cookie(provider, identity.key, CHOSEN_LIFETIME_SECONDS));
}

/** A sign-out of the provider ends its session on this browser. */
export function forgetChosen(reply: FastifyReply, provider: Provider): FastifyReply {
  return reply
    .header("Set-Cookie", cookie(provider, "", 0))
    .code(204)
    .send();
}

/** The page was asked in its silent mode ("prompt=none"). */
export const isSilent = (request: FastifyRequest): boolean =>
  (request.query as { prompt?: unknown }).prompt === "none";

/**
 * "prompt=none": at once, as JSON, a fresh answer for the person chosen before, or
 * "login_required" when nobody was chosen or the chosen person is not "login_hint".
 */
export function silentSignIn(
  ctx: StandIn,
  request: FastifyRequest,
  reply: FastifyReply,
  provider: Provider,
): FastifyReply {
  const identity = chosenIdentity(request, provider);
  const hint = (request.query as { login_hint?: unknown }).login_hint;
  reply.header("Cache-Control", "no-store");
  if (!identity || (typeof hint === "string" && hint.toLowerCase() !== identity.email.toLowerCase()))
    return reply.send({ source: SOURCE, status: "login_required" });
  return reply.send(identityAnswer(ctx, request, identity, provider));
}
