/**
 * The two services as far as the soak's roads go: both logins with expiring bearer tokens,
 * registrations, packages, reservations and the wall. Requests that carry an `Idempotency-Key`
 * the model has answered get that first answer again.
 */

export const ME = "maria@sortavia.test";
export const PASSWORD = "Sortavia2026";
export const USER_ID = "u-maria";
export const CODES = Array.from({ length: 12 }, (_, i) => `SVMA0000${String(1001 + i)}`);
export const COUPONS = ["c1", "c2"];
const USED = "Η συσκευασία αυτή έχει ήδη καταχωριστεί.";
const DENIED = { status: 401, body: { message: "Authorization has been denied for this request." } };

export interface Answer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export interface Reservation {
  groupCode: string;
  couponId: string;
  code: string;
  key: string | null;
  tap: number;
  screen: number;
}

export class ServiceModel {
  /** Registrations that did the work, per code. */
  readonly registered = new Map<string, number>();
  /** Reservations made: the code, the key it came with, and the tap and screen visit it belongs to. */
  readonly reservations: Reservation[] = [];
  readonly posts: Array<{ id: number; body: string; key: string | null; tap: number }> = [];
  /** Logins the services answered with a token, and the ones they refused. */
  logins = 0;
  private readonly answered = new Map<string, Answer>();
  /** The bearer tokens the services take now, per service; none after they expired. */
  private readonly live = { bintra: new Set<string>(), karvel: new Set<string>() };
  private issued = 0;
  /** Which tap of the road, and which visit of a screen, is under way: whose work the service does. */
  tap = 0;
  screen = 0;

  /** Every token the services issued stops working (an hour has gone by). */
  expireTokens(): void {
    this.live.bintra.clear();
    this.live.karvel.clear();
  }

  handle(method: string, path: string, headers: Record<string, string>, body: unknown): Answer {
    const login = /^\/(bintra|karvel)\/api\/Token$/.exec(path);
    if (method === "POST" && login) return this.login(login[1] as "bintra" | "karvel", body);
    const service = path.startsWith("/karvel/") ? "karvel" : "bintra";
    const bearer = (headers.Authorization ?? "").replace(/^Bearer /, "");
    if (!this.live[service].has(bearer)) return DENIED;
    const key = headers["Idempotency-Key"] ?? null;
    if (key !== null && this.answered.has(`${path} ${key}`)) return this.answered.get(`${path} ${key}`)!;
    const answer = this.work(method, path, body, key);
    if (key !== null && answer.status === 200) this.answered.set(`${path} ${key}`, answer);
    return answer;
  }

  private login(service: "bintra" | "karvel", form: unknown): Answer {
    const fields = new URLSearchParams(typeof form === "string" ? form : "");
    if (fields.get("username") !== ME || fields.get("password") !== PASSWORD)
      return { status: 400, body: { error_description: "The user name or password is incorrect." } };
    const token = `${service}-${++this.issued}`;
    this.live[service].add(token);
    this.logins += 1;
    return service === "bintra"
      ? {
          status: 200,
          body: {
            access_token: token,
            userName: ME,
            fullName: "Μαρία",
            userId: USER_ID,
            isProfileFilledUp: "true",
          },
        }
      : {
          status: 200,
          body: { access_token: token, householdId: "5", tk: "10431", muncipality: "ΑΘΗΝΑΙΩΝ" },
        };
  }

  private work(method: string, path: string, body: unknown, key: string | null): Answer {
    if (method === "POST" && path === "/bintra/api/Account/Logout") return { status: 200, body: {} };
    if (method === "POST" && path === "/karvel/api/Karvel/GroupCode") {
      const code = String((body as { groupCode: string }).groupCode)
        .trim()
        .toUpperCase();
      if (!CODES.includes(code)) return { status: 400, body: { message: "unknown" } };
      if (this.registered.has(code)) return { status: 409, body: { message: USED } };
      this.registered.set(code, 1);
      return { status: 200, body: { message: "ok", groupCode: code } };
    }
    if (path === "/bintra/api/Bintra/GroupCodes")
      return {
        status: 200,
        body: [...this.registered.keys()].map((groupCode) => ({ groupCode, availableCouponsNational: 2 })),
      };
    if (method === "POST" && path === "/bintra/api/Bintra/ReservedCoupons") {
      const request = body as { groupCode: string; couponsIds: [string] };
      if (!this.registered.has(request.groupCode)) return { status: 400, body: { message: "no package" } };
      const code = `R-${this.reservations.length + 1}`;
      this.reservations.push({
        groupCode: request.groupCode,
        couponId: request.couponsIds[0],
        code,
        key,
        tap: this.tap,
        screen: this.screen,
      });
      return { status: 200, body: [{ couponCode: code, id: request.couponsIds[0], partnerId: "shop" }] };
    }
    const availability = /^\/bintra\/api\/Bintra\/AvailableCouponsOnly\/(\w+)$/.exec(path);
    if (availability) {
      const groupCode = availability[1]!;
      const held = (id: string) =>
        [...this.reservations].reverse().find((r) => r.groupCode === groupCode && r.couponId === id)?.code ??
        "";
      return {
        status: 200,
        body: {
          availableCoupons: 2,
          coupons: COUPONS.map((id) => ({ id, partnerId: "shop", couponCode: held(id) })),
          partners: [],
        },
      };
    }
    if (method === "POST" && path === "/bintra/api/Dazedora/CreatePost") {
      const text = String((body as FormData).get("body") ?? "");
      const id = 1000 + this.posts.length;
      this.posts.push({ id, body: text, key, tap: this.tap });
      return {
        status: 200,
        body: { postWallId: id, userId: USER_ID, body: text, created: new Date().toISOString() },
      };
    }
    if (path.startsWith("/bintra/api/Dazedora/GetRequiredPosts"))
      return {
        status: 200,
        body: {
          acceptPostWallTerms: true,
          totalPages: 1,
          posts: [],
          comments: [],
          replyComments: [],
          users: [],
        },
      };
    return { status: 404, body: { message: "not found" } };
  }
}
