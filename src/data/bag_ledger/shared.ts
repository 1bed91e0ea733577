import { getGroupCodes, scanPackageApi } from "../../network/rest_apis";
import { platform } from "../../platform";
import { resident } from "../../store/resident";
import { BagLedger } from "./ledger";

/** The signed-in resident's user name, or null when nobody is signed in. */
const signedInResident = (): string | null => (resident.signedIn ? resident.userName || null : null);

let shared: { ledger: BagLedger; on: ReturnType<typeof platform> } | null = null;

/** The app's one ledger, over the installed platform (a new platform gets a new one), the request layer and the session. */
export function bagLedger(): BagLedger {
  const on = platform();
  if (shared?.on !== on)
    shared = {
      on,
      ledger: new BagLedger({
        records: on.records,
        register: scanPackageApi,
        packages: getGroupCodes,
        isOnline: () => on.connectivity.isAvailable(),
        now: () => Date.now(),
        currentResident: signedInResident,
      }),
    };
  return shared.ledger;
}

/**
 * Sends the queue now (a start, or a sign-in) and again whenever the network returns. Returns the
 * unsubscribe of the network listener.
 */
export function watchBagQueue(): () => void {
  const ledger = bagLedger();
  void ledger.flush();
  return platform().connectivity.onChange((online) => {
    if (online) void ledger.flush();
  });
}
