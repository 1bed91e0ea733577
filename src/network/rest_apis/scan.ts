import { callEndpoint, endpoint, ignored } from "../endpoint";
import { HttpMethod } from "../network_utils";
import { ResponseType } from "../answers";

const groupCodeRegistration = endpoint({
  method: HttpMethod.POST,
  service: "account",
  path: () => "Karvel/GroupCode",
  body: (groupCode: string) => ({ json: { groupCode } }),
  answer: ResponseType.STRING_RESPONSE,
  decode: ignored,
});

/**
 * Registers a scanned package (its 12-character group code) for the signed-in user with the
 * account service. Any 2xx answer is a success; its body is not read. Resolves false when a 401
 * left the call unanswered: the session renewal is then under way and nothing was registered.
 */
export const scanPackageApi = async (groupCode: string): Promise<boolean> =>
  (await callEndpoint(groupCodeRegistration, groupCode)) !== null;
