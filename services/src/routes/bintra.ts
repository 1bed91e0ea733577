import type { FastifyInstance, FastifyReply } from "fastify";
import { bearerToken, issueToken, revokeToken } from "../auth.js";
import { bearerCheck, type StandIn } from "../context.js";
import { notFound, readJsonObject, sendJson, sendText } from "../http.js";
import { authenticate, httpDate, LOGIN_MESSAGES, readLoginForm } from "../login.js";
import { partnersData, reservedCoupons } from "../queries/catalogue.js";
import { achievements, clearAnnouncement, referralData, userSummary } from "../queries/dashboard.js";
import { groupCodes } from "../queries/packages.js";
import {
  availableCoupons,
  couponSheet,
  favouritePartnerIds,
  reserveCoupon,
  toggleFavouriteCoupon,
  toggleFavouritePartner,
} from "../queries/offers.js";
import { couponPdf } from "../pdf.js";
import { flagText, fullName, getUser } from "../queries/users.js";

/** The rewards service (Bintra), mounted under /bintra/api/. */
export function bintraRoutes(ctx: StandIn) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db, options } = ctx;
    app.addHook("onRequest", bearerCheck(ctx, "bintra"));

    app.post(
      "/Token",
      { config: { public: true } },
      async (request, reply): Promise<FastifyReply | object> => {
        const outcome = await authenticate(db, readLoginForm(request), options.now());
        if ("failure" in outcome) {
          const error =
            outcome.failure === "unsupported_grant_type" ? "unsupported_grant_type" : "invalid_grant";
          return sendJson(reply, 400, { error, error_description: LOGIN_MESSAGES[outcome.failure] });
        }
        db.prepare("UPDATE users SET signin_count = signin_count + 1 WHERE id = ?").run(outcome.user.id);
        const user = getUser(db, outcome.user.id);
        const issued = issueToken(db, "bintra", user.id, options.now(), options.tokenLifetimeSeconds);
        return {
          access_token: issued.token,
          token_type: "bearer",
          expires_in: issued.lifetimeSeconds,
          userName: user.email,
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
          ".issued": httpDate(issued.issuedAt),
          ".expires": httpDate(issued.expiresAt),
        };
      },
    );

    app.post("/Account/Logout", async (request) => {
      revokeToken(db, bearerToken(request.headers.authorization));
      return { message: "Αποσυνδεθήκατε με επιτυχία." };
    });

    app.get("/Bintra/GetUserSummary", async (request) => userSummary(getUser(db, request.userId)));
    app.get("/Bintra/ReferralData", async (request) => referralData(getUser(db, request.userId)));
    app.get("/Bintra/GetAchievements", async (request) => achievements(db, request.userId));

    app.get<{ Params: { type: string } }>("/Bintra/Clicked/:type", async (request) => {
      clearAnnouncement(db, request.userId, request.params.type);
      return { message: "OK" };
    });

    app.get("/Account/GetProfileImage", async (request) => ({
      image: getUser(db, request.userId).profile_image ?? "",
    }));
    app.get("/Bintra/PartnersData", async () => partnersData(db));
    app.get("/Bintra/ReservedCouponsOnlyV1", async (request) => reservedCoupons(db, request.userId));
    app.get("/Bintra/GroupCodes", async (request) => groupCodes(db, request.userId, options.now()));

    app.get<{ Params: { groupCode: string } }>("/Bintra/AvailableCouponsOnly/:groupCode", async (request) =>
      availableCoupons(db, request.userId, request.params.groupCode, options.now()),
    );
    app.post("/Bintra/ReservedCoupons", async (request) =>
      reserveCoupon(db, request.userId, readJsonObject(request), options.now()),
    );
    app.post("/Bintra/CDFavoriteCoupon", async (request, reply) =>
      sendText(reply, toggleFavouriteCoupon(db, request.userId, readJsonObject(request))),
    );
    app.get("/Dazedora/GetFavouritePartners", async (request) => favouritePartnerIds(db, request.userId));
    app.post("/Dazedora/CDFavouritePartner", async (request, reply) =>
      sendText(reply, toggleFavouritePartner(db, request.userId, readJsonObject(request))),
    );

    app.get<{ Params: { couponId: string } }>("/Bintra/CouponPDF/:couponId", async (request, reply) => {
      const sheet = couponSheet(db, request.userId, request.params.couponId);
      if (!sheet) throw notFound("Το κουπόνι δεν βρέθηκε.");
      const pdf = await couponPdf(sheet);
      return (
        reply
          .type("application/pdf")
          // The id matched one of the user's coupons, so it is a plain identifier.
          .header("Content-Disposition", `attachment; filename="${request.params.couponId.trim()}.pdf"`)
          .send(Buffer.from(pdf))
      );
    });
  };
}
