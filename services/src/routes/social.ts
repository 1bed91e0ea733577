import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { signIdentityToken } from "../auth.js";
import type { StandIn } from "../context.js";
import { HttpError, webOrigin } from "../http.js";
import { avatar } from "../seed/images.js";
import { SOCIAL_IDENTITIES, socialIdentity, type SocialIdentity } from "../seed/social_identities.js";

const IDENTITY_LIFETIME_MS = 3_600_000;

const escapeHtml = (text: string): string => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The app's origin the answer is posted to: an http(s) origin that is registered (the configured
 * web app's, or one of the allowed ones), as a provider posts only to an app's registered origins.
 */
function appOrigin(text: unknown, registered: ReadonlySet<string | undefined>): string {
  if (typeof text !== "string") throw new HttpError(400, 'The query parameter "origin" is required.');
  let origin: string | undefined;
  try {
    const url = new URL(text);
    if ((url.protocol === "http:" || url.protocol === "https:") && url.origin === text) origin = url.origin;
  } catch {
    // falls through
  }
  if (!origin) throw new HttpError(400, 'The query parameter "origin" must be an http(s) origin.');
  if (!registered.has(origin)) throw new HttpError(403, "This origin is not registered for the sign-in.");
  return origin;
}

function providerOf(text: unknown): "GOOGLE" | "FACEBOOK" {
  if (text === "GOOGLE" || text === "FACEBOOK") return text;
  throw new HttpError(400, 'The query parameter "provider" must be "GOOGLE" or "FACEBOOK".');
}

const ownOrigin = (request: FastifyRequest): string => `${request.protocol}://${request.host}`;

function page(reply: FastifyReply, title: string, body: string, script = ""): FastifyReply {
  return reply.type("text/html; charset=utf-8").header("Cache-Control", "no-store").send(`<!doctype html>
<html lang="el"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:16px;color:#1d2740;background:#f4f6fa}
h1{font-size:20px}ul{list-style:none;padding:0;margin:0}li{margin:0 0 8px}
a{display:block;padding:12px 14px;border-radius:10px;background:#fff;color:#1d2740;text-decoration:none;border:1px solid #b5bfd3}
a:focus,a:hover{outline:3px solid #44569C}small{display:block;color:#5F6B86}
.cancel{background:#fff;color:#C62828;border-color:#C62828}
</style></head><body><main>${body}</main>${script}</body></html>`);
}

/**
 * The stand-in's Facebook and Google sign-in page: the web build opens it in a window, the person
 * picks a test identity, and the page hands the app (window.opener, the given origin only) the
 * name, e-mail, photo address and a signed identity token, as a provider's sign-in would.
 */
export function socialRoutes(ctx: StandIn) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db, options } = ctx;
    // Read at each request: the entry point adds the stand-in's own origins once it listens.
    const registered = () => new Set([webOrigin(options.webAppUrl), ...options.allowedWebOrigins]);

    app.get<{ Querystring: { provider?: string; origin?: string } }>("/sign-in", async (request, reply) => {
      const provider = providerOf(request.query.provider);
      const origin = appOrigin(request.query.origin, registered());
      const link = (query: Record<string, string>) =>
        `choose?${new URLSearchParams({ provider, origin, ...query }).toString()}`;
      const items = SOCIAL_IDENTITIES.filter((identity) => identity.provider === provider)
        .map(
          (identity) =>
            `<li><a href="${escapeHtml(link({ key: identity.key }))}">${escapeHtml(identity.displayName)}` +
            `<small>${escapeHtml(identity.email)} · ${escapeHtml(identity.note.el)} / ${escapeHtml(identity.note.en)}</small></a></li>`,
        )
        .join("");
      const name = provider === "GOOGLE" ? "Google" : "Facebook";
      return page(
        reply,
        `${name}: σύνδεση / sign-in`,
        `<h1>${name}: επιλέξτε λογαριασμό / choose an account</h1><ul>${items}` +
          `<li><a class="cancel" href="${escapeHtml(link({ key: "cancel" }))}">Άκυρο / Cancel</a></li></ul>`,
      );
    });

    app.get<{ Querystring: { provider?: string; origin?: string; key?: string } }>(
      "/choose",
      async (request, reply) => {
        const provider = providerOf(request.query.provider);
        const origin = appOrigin(request.query.origin, registered());
        let result: object;
        if (request.query.key === "cancel") {
          result = { source: "sortavia-social-sign-in", status: "cancelled" };
        } else {
          const identity = socialIdentity(request.query.key ?? "");
          if (!identity || identity.provider !== provider) throw new HttpError(404, "No such test identity.");
          result = {
            source: "sortavia-social-sign-in",
            status: "ok",
            account: {
              firstName: identity.firstName,
              lastName: identity.lastName,
              displayName: identity.displayName,
              email: identity.email,
              photoUrl:
                identity.photo === "none" ? null : `${ownOrigin(request)}/__social/photo/${identity.key}`,
              idToken: signIdentityToken(db, {
                email: identity.email,
                provider,
                name: identity.displayName,
                exp: options.now() + IDENTITY_LIFETIME_MS,
              }),
            },
          };
        }
        // "<" is escaped so that no text of the answer can end the script element.
        const json = JSON.stringify(result).replace(/</g, "\\u003c");
        return page(
          reply,
          "Sortavia",
          `<p>Επιστροφή στην εφαρμογή… / Returning to the app…</p>`,
          // The app closes this window once it has the answer, so a closing window never overtakes it.
          `<script>(function(){var r=${json};if(window.opener){window.opener.postMessage(r,${JSON.stringify(origin)});}else{window.close();}})();</script>`,
        );
      },
    );

    app.get<{ Params: { key: string } }>("/photo/:key", async (request, reply) => {
      const identity: SocialIdentity | undefined = socialIdentity(request.params.key);
      if (!identity || identity.photo === "none") throw new HttpError(404, "No photo.");
      if (identity.photo === "svg") {
        return reply
          .type("image/svg+xml")
          .send(
            `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><circle cx="32" cy="32" r="30" fill="${identity.colour}"/></svg>`,
          );
      }
      return reply
        .type("image/png")
        .send(Buffer.from(avatar(identity.displayName, identity.colour), "base64"));
    });
  };
}
