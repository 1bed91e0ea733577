import { settings } from "../config/settings";
import type {
  SignInPageReader,
  SocialAccount,
  SocialSignIn,
  SocialSignInResult,
} from "./social_sign_in_types";

/** The native SDKs through @capgo/capacitor-social-login (no login page inside the web view). */
export function phoneSocialSignIn(): SocialSignIn {
  // The providers' client ids are settings, empty by default.
  let ready: Promise<typeof import("@capgo/capacitor-social-login").SocialLogin> | undefined;
  const plugin = () =>
    (ready ??= import("@capgo/capacitor-social-login").then(async ({ SocialLogin }) => {
      await SocialLogin.initialize({
        ...(settings.googleWebClientId || settings.googleIosClientId
          ? {
              google: {
                webClientId: settings.googleWebClientId,
                iOSClientId: settings.googleIosClientId,
                mode: "online",
              },
            }
          : {}),
        ...(settings.facebookAppId
          ? { facebook: { appId: settings.facebookAppId, clientToken: settings.facebookClientToken } }
          : {}),
      });
      return SocialLogin;
    }));
  const cancelled = (error: unknown) => (error as { code?: string } | null)?.code === "USER_CANCELLED";

  return {
    async signIn(provider) {
      try {
        const social = await plugin();
        if (provider === "GOOGLE") {
          const { result } = await social.login({ provider: "google", options: {} });
          if (result.responseType !== "online" || !result.idToken || !result.profile.email)
            return { status: "error" };
          return {
            status: "ok",
            account: {
              firstName: result.profile.givenName,
              lastName: result.profile.familyName,
              displayName: result.profile.name,
              email: result.profile.email,
              photoUrl: result.profile.imageUrl,
              idToken: result.idToken,
            },
          };
        }
        const { result } = await social.login({
          provider: "facebook",
          options: { permissions: ["public_profile", "email"] },
        });
        const { profile } = (await social.providerSpecificCall({
          call: "facebook#getProfile",
          options: { fields: ["id", "first_name", "last_name", "email", "picture.width(200).height(200)"] },
        })) as {
          profile: {
            first_name?: string | null;
            last_name?: string | null;
            email?: string | null;
            picture?: { data?: { url?: string | null } } | null;
          };
        };
        const token = result.idToken ?? result.accessToken?.token ?? "";
        if (!token || !profile.email) return { status: "error" };
        return {
          status: "ok",
          account: {
            firstName: profile.first_name ?? "",
            lastName: profile.last_name ?? "",
            displayName: null,
            email: profile.email,
            photoUrl: profile.picture?.data?.url ?? null,
            idToken: token,
          },
        };
      } catch (error) {
        return cancelled(error) ? { status: "cancelled" } : { status: "error" };
      }
    },
    async signOut(provider) {
      await (
        await plugin()
      )
        .logout({ provider: provider === "GOOGLE" ? "google" : "facebook" })
        .catch(() => undefined);
    },
    /**
     * Google: `refresh` renews the plugin's stored identity token when it has run out (iOS:
     * refreshTokensIfNeeded; Android: Credential Manager limited to accounts that signed in here,
     * with auto-select), then `getAuthorizationCode` hands it over as `jwt`. Facebook has no
     * identity-token renewal without a prompt (on iOS the plugin's `refresh` may show the
     * reauthorisation sheet), so only `getAuthorizationCode` is asked: the Limited Login token
     * (`jwt`) or the current access token. Any refusal means the provider cannot answer silently.
     */
    async refresh(provider, email) {
      try {
        const social = await plugin();
        if (provider === "GOOGLE") await social.refresh({ provider: "google", options: {} });
        const code = await social.getAuthorizationCode({
          provider: provider === "GOOGLE" ? "google" : "facebook",
        });
        const fresh = code.jwt || code.accessToken || "";
        if (!fresh) return null;
        if (code.jwt) {
          // The provider's current person must be the resident of this session.
          const { claims } = await social.decodeIdToken({ idToken: code.jwt });
          if (typeof claims.email === "string" && claims.email.toLowerCase() !== email.toLowerCase())
            return null;
        }
        return fresh;
      } catch {
        return null;
      }
    },
  };
}

const MESSAGE_SOURCE = "sortavia-social-sign-in";
const CLOSED_POLL_MS = 400;

/**
 * Web build against the stand-in: its own sign-in page in a separate window, where a test
 * identity is picked; the page posts the answer back to this origin only.
 */
export function standInSocialSignIn(
  readPage: SignInPageReader,
  serviceOrigin = new URL(settings.accountBase).origin,
): SocialSignIn {
  return {
    signIn(provider) {
      const address = `${serviceOrigin}/__social/sign-in?${new URLSearchParams({ provider, origin: window.location.origin })}`;
      const popup = window.open(address, "sortavia-social-sign-in", "popup,width=420,height=640");
      if (!popup) return Promise.resolve({ status: "error" });
      return new Promise((resolve) => {
        const finish = (result: SocialSignInResult) => {
          window.removeEventListener("message", onMessage);
          clearInterval(closedPoll);
          if (!popup.closed) popup.close();
          resolve(result);
        };
        const onMessage = (event: MessageEvent) => {
          const data = event.data as { source?: string; status?: string; account?: SocialAccount } | null;
          if (event.origin !== serviceOrigin || event.source !== popup || data?.source !== MESSAGE_SOURCE)
            return;
          if (data.status === "ok" && data.account && typeof data.account.email === "string") {
            finish({ status: "ok", account: data.account });
          } else finish({ status: "cancelled" });
        };
        // A window the person closed without answering is a cancel (the page itself never closes after answering).
        const closedPoll = setInterval(() => popup.closed && finish({ status: "cancelled" }), CLOSED_POLL_MS);
        window.addEventListener("message", onMessage);
      });
    },
    async signOut(provider) {
      // Ends the page's memory of the person chosen, as a provider's sign-out ends its session.
      await readPage(`${serviceOrigin}/__social/sign-out?${new URLSearchParams({ provider })}`, "POST").catch(
        () => undefined,
      );
    },
    /**
     * The page's silent mode ("prompt=none"): it answers at once, without drawing anything, with a
     * fresh identity token for the person already chosen on it, or "login_required". The e-mail
     * stays out of the address; the answer must name the resident of this session.
     */
    async refresh(provider, email) {
      const query = new URLSearchParams({ provider, origin: window.location.origin, prompt: "none" });
      try {
        const data = (await readPage(`${serviceOrigin}/__social/sign-in?${query}`, "GET")) as {
          status?: string;
          account?: Partial<SocialAccount>;
        } | null;
        const account = data?.status === "ok" ? data.account : undefined;
        if (typeof account?.idToken !== "string" || account.idToken === "") return null;
        if (account.email?.toLowerCase() !== email.toLowerCase()) return null;
        return account.idToken;
      } catch {
        return null;
      }
    },
  };
}
