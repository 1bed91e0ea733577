import { ResponseType, WITHOUT_RENEWAL } from "../answers";
import { callOrFail, endpoint, ignored } from "../endpoint";

/**
 * The splash's probe of a stored session: only whether the rewards service takes the token. Its
 * caller renews the session itself on any error status, so a 401 here starts no renewal.
 */
const sessionProbe = endpoint({
  path: () => "Bintra/GetUserSummary",
  answer: ResponseType.STRING_RESPONSE,
  mode: WITHOUT_RENEWAL,
  decode: ignored,
});

/** Resolves once the probe was answered with success; an error status fails with its status. */
export const probeSession = (): Promise<true> => callOrFail(sessionProbe, undefined);
