import { appStore } from "../../store";
import { buildHttpResponse, ServiceError, TRY_AGAIN } from "../network_utils";

/** Loads the user's picture (Base64) and makes it the shown and stored picture. */
export async function getProfileImage(): Promise<void> {
  const answer = await buildHttpResponse("Account/GetProfileImage");
  if (typeof answer !== "object" || answer === null) throw new ServiceError(TRY_AGAIN);
  const image = (answer as Record<string, unknown>).image;
  appStore.setProfileImage(typeof image === "string" ? image : null);
}
