import { settings } from "../../config/settings";
import { buildHttpResponse, HttpMethod, ResponseType } from "../network_utils";

/**
 * Registers a scanned package (its 12-character group code) for the signed-in user with the
 * account service. Any 2xx answer is a success; its body is not read. Resolves false when a 401
 * left the call unanswered: the session renewal is then under way and nothing was registered.
 */
export async function scanPackageApi(groupCode: string): Promise<boolean> {
  const answer = await buildHttpResponse(`${settings.accountBase}Karvel/GroupCode`, {
    method: HttpMethod.POST,
    request: { groupCode },
    responseType: ResponseType.STRING_RESPONSE,
  });
  return answer !== null;
}
