/*
 * Reads the summary, referral and achievement data, each through an endpoint without parameters.
 * The exported functions go through callOrFail, so a caller gets a filled model or a rejection and
 * has no null to handle.
 */
import { AchievementResponse, ReferralDataResponse, UserSummaryData } from "../../models/dashboard";
import { callOrFail, endpoint, record } from "../endpoint";

const userSummary = endpoint({
  path: () => "Bintra/GetUserSummary",
  decode: record((json) => new UserSummaryData(json)),
});
const referralData = endpoint({
  path: () => "Bintra/ReferralData",
  decode: record((json) => new ReferralDataResponse(json)),
});
const achievements = endpoint({
  path: () => "Bintra/GetAchievements",
  decode: record((json) => new AchievementResponse(json)),
});

export const getUserSummary = () => callOrFail(userSummary, undefined);
export const getReferralData = () => callOrFail(referralData, undefined);
export const getAchievements = () => callOrFail(achievements, undefined);
