/*
 * Answers the rewards service's requests for tokens, the resident's dashboard, coupons and
 * favourites. Most handlers are thin: they pass the database, request.userId and, where time
 * matters, the current time to a query function and return its result. They rely on request.userId
 * being set before they run; the token route does not use it, since that is where a user signs in.
 * Signing in runs from the credential check through the sign-in counter to an issued token.
 * Reserving a coupon goes through a step that replays an earlier answer, and a coupon PDF is drawn
 * only after its data has been found for the requesting user.
 */
import { create as contentDisposition } from "content-disposition";
import type { FastifyInstance } from "fastify";
import { bearerToken, revokeSession } from "../auth.js";
import type { StandIn } from "../context.js";
import { described } from "../contract/route_schemas.js";
import { notFound, readJsonObject, sendText } from "../http.js";
import { grantAnswer, grantLogin, issueLoginToken, LOGIN_MESSAGES } from "../login.js";
import { THROTTLE_MESSAGE } from "../throttle.js";
import { partnersData, reservedCoupons } from "../queries/catalogue.js";
import { achievements, clearAnnouncement, referralData, userSummary } from "../queries/dashboard.js";
import { groupCodes } from "../queries/packages.js";
import {
  availableCoupons,
  OFFER_MESSAGES,
  couponSheet,
  favouritePartnerIds,
  reserveCoupon,
  toggleFavouriteCoupon,
  toggleFavouritePartner,
} from "../queries/offers.js";
import { couponPdf } from "../pdf.js";
import { answerOnce, fingerprint, idempotencyKey } from "../queries/idempotency.js";
import { flagText, fullName, getUser } from "../queries/users.js";

/** The rewards service (Bintra), mounted under /bintra/api/ behind its bearer check. */
export function bintraRoutes(ctx: StandIn) {
  return async (app: FastifyInstance): Promise<void> => {
    // Handlers call options.now() on each request instead of keeping a time from registration, so
    // every answer is worked out against the current clock.
    const { db, options } = ctx;

    app.post("/Token", described("rewardsToken", { public: true }), async (request) => {
      // The two callbacks shape the refusals in this service's form. A failure of
      // "unsupported_grant_type" keeps its own error name, every other one becomes
      // "invalid_grant", and the text comes from LOGIN_MESSAGES either way.
      const { form, user: signedIn } = await grantLogin(ctx, request, "bintra", {
        throttled: { error: "invalid_grant", error_description: THROTTLE_MESSAGE, message: THROTTLE_MESSAGE },
        failed: (failure) => ({
          error: failure === "unsupported_grant_type" ? "unsupported_grant_type" : "invalid_grant",
          error_description: LOGIN_MESSAGES[failure],
        }),
      });
      // Counted only after grantLogin has returned a user, so a refused login leaves the counter
      // as it was. The user is read again afterwards because the answer carries the new count: a
      // stored 4 becomes 5 here and goes out as the string "5".
      db.prepare("UPDATE users SET signin_count = signin_count + 1 WHERE id = ?").run(signedIn.id);
      const user = getUser(db, signedIn.id);
      const issued = issueLoginToken(ctx, "bintra", user.id, form);
      return grantAnswer(issued, user.email, {
        fullName: fullName(user),
        role: user.role,
        moderator: flagText(user.moderator),
        companyName: user.company_name,
        businessType: "",
        userId: user.id,
        isNewsUser: "false",
        isProfileFilledUp: flagText(user.is_profile_filled_up),
        isGotReferralOffer: flagText(user.is_got_referral_offer),
        isReferralAdded: flagText(user.is_referral_added),
        signinCount: String(user.signin_count),
      });
    });

    // Ends the whole sign-in: this rewards token, the account token of the same sign-in, and
    // the push streams opened with either.
    app.post("/Account/Logout", described("logoutApi"), async (request) => {
      // The argument is evaluated first, so the session is revoked before any stream is closed,
      // and what revokeSession returns decides which streams those are.
      ctx.push.closeTokens(revokeSession(db, bearerToken(request.headers.authorization)));
      return { message: "Αποσυνδεθήκατε με επιτυχία." };
    });

    app.get("/Bintra/GetUserSummary", described("getUserSummary"), async (request) =>
      userSummary(db, getUser(db, request.userId)),
    );
    app.get("/Bintra/ReferralData", described("getReferralData"), async (request) =>
      referralData(getUser(db, request.userId)),
    );
    app.get("/Bintra/GetAchievements", described("getAchievements"), async (request) =>
      achievements(db, request.userId),
    );

    app.get<{ Params: { type: string } }>(
      "/Bintra/Clicked/:type",
      described("monthlyRewardClickedApi"),
      async (request) => {
        // The result of the call is not looked at, so the answer is the same "OK" for every type
        // unless the call throws.
        clearAnnouncement(db, request.userId, request.params.type);
        return { message: "OK" };
      },
    );

    // A user without a stored picture gets an empty string, so "image" is never null in the
    // answer.
    app.get("/Account/GetProfileImage", described("getProfileImage"), async (request) => ({
      image: getUser(db, request.userId).profile_image ?? "",
    }));
    app.get("/Bintra/PartnersData", described("getPartnerData"), async () => partnersData(db));
    app.get("/Bintra/ReservedCouponsOnlyV1", described("reservedCouponsOnly"), async (request) =>
      reservedCoupons(db, request.userId),
    );
    app.get("/Bintra/GroupCodes", described("getGroupCodes"), async (request) =>
      groupCodes(db, request.userId, options.now()),
    );

    app.get<{ Params: { groupCode: string } }>(
      "/Bintra/AvailableCouponsOnly/:groupCode",
      described("getAvailableCoupons"),
      async (request) => availableCoupons(db, request.userId, request.params.groupCode, options.now()),
    );
    app.post(
      "/Bintra/ReservedCoupons",
      described("reservedCoupons", {
        refusals: {
          "body/groupCode": OFFER_MESSAGES.noPackage,
          "body/partnerId": OFFER_MESSAGES.unknownPartner,
          body: OFFER_MESSAGES.oneCoupon,
        },
      }),
      async (request) => {
        // Read once and used twice: the fingerprint ties the idempotency key to this very body,
        // and reserveCoupon gets the same object inside the callback.
        const body = readJsonObject(request);
        // One reservation per tap: the same key answers the first reservation again.
        return answerOnce(
          db,
          {
            userId: request.userId,
            operation: "reservedCoupons",
            key: idempotencyKey(request),
            fingerprint: fingerprint(body),
            now: options.now(),
          },
          () => reserveCoupon(db, request.userId, body, options.now()),
        );
      },
    );
    app.post("/Bintra/CDFavoriteCoupon", described("cdFavouriteCouponsApi"), async (request, reply) =>
      sendText(reply, toggleFavouriteCoupon(db, request.userId, readJsonObject(request))),
    );
    app.get("/Dazedora/GetFavouritePartners", described("getFavouritePartnersApi"), async (request) =>
      favouritePartnerIds(db, request.userId),
    );
    app.post("/Dazedora/CDFavouritePartner", described("cdFavouritePartnersApi"), async (request, reply) =>
      sendText(reply, toggleFavouritePartner(db, request.userId, readJsonObject(request))),
    );

    app.get<{ Params: { couponId: string } }>(
      "/Bintra/CouponPDF/:couponId",
      described("saveAsPdf"),
      async (request, reply) => {
        // The trimmed id serves both the lookup and the file name, so stray spaces in the path
        // reach neither: " 42 " is looked up as "42" and downloaded as "42.pdf".
        const id = request.params.couponId.trim();
        const sheet = couponSheet(db, request.userId, id);
        // Checked before couponPdf runs, so no document is built for an id that yields no sheet
        // for this user.
        if (!sheet) throw notFound("Το κουπόνι δεν βρέθηκε.");
        const pdf = await couponPdf(sheet);
        // Any id as a file name: a quoted ASCII fallback and the UTF-8 form (filename*=UTF-8''...).
        return reply
          .type("application/pdf")
          .header("Content-Disposition", contentDisposition(`${id}.pdf`))
          .send(Buffer.from(pdf));
      },
    );
  };
}
