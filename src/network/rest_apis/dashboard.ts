import { AchievementResponse, ReferralDataResponse, UserSummaryData } from "../../models/dashboard";
import type { JsonRecord } from "../../models/json_record";
import { buildHttpResponse, ServiceError, TRY_AGAIN } from "../network_utils";

/** Reads an answer that must be a JSON object into its record; anything else fails the call. */
async function getRecord<R extends JsonRecord>(endPoint: string, make: (json: unknown) => R): Promise<R> {
  const answer = await buildHttpResponse(endPoint);
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) throw new ServiceError(TRY_AGAIN);
  return make(answer);
}

export const getUserSummary = () => getRecord("Bintra/GetUserSummary", (json) => new UserSummaryData(json));
export const getReferralData = () => getRecord("Bintra/ReferralData", (json) => new ReferralDataResponse(json));
export const getAchievements = () => getRecord("Bintra/GetAchievements", (json) => new AchievementResponse(json));
