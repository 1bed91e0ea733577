// Every measurement of the phone benchmark, in the order it runs them. To add one, write an async
// function (context) => [figure, ...] in measure/ and list it here.
import type { Measurement } from "./shared/figures.js";
import { ledgerOpen } from "./measure/ledger_open.js";
import { lighthouseScore } from "./measure/lighthouse.js";
import { longLists } from "./measure/long_lists.js";
import { returningResident } from "./measure/returning_resident.js";
import { scanToRequest } from "./measure/scan_to_request.js";
import { signInFirstLoad } from "./measure/sign_in_first_load.js";
import { signInUsable } from "./measure/sign_in_usable.js";
import { signInVisible } from "./measure/sign_in_visible.js";
import { updateAfterOneLineChange } from "./measure/update_after_change.js";
import { wallFrames } from "./measure/wall_frames.js";

export const MEASUREMENTS: Measurement[] = [
  { name: "sign-in first load", run: signInFirstLoad },
  { name: "sign-in time to visible", run: signInVisible },
  { name: "sign-in time to usable", run: signInUsable },
  { name: "returning resident", run: returningResident },
  { name: "lighthouse", run: lighthouseScore },
  { name: "scan to registration request", run: scanToRequest },
  { name: "ledger with 500 bags", run: ledgerOpen },
  { name: "long lists", run: longLists },
  // Last of those in the browser: it fills the wall with 1,000 posts, and resets the stand-in after.
  { name: "wall frames", run: wallFrames },
  { name: "update after a one-line change", run: updateAfterOneLineChange },
];

/**
 * BENCH_ONLY="sign-in first load,lighthouse" runs only the measurements whose names contain one
 * of these texts; unset or empty, all of them.
 */
export function chosenMeasurements(only: string | undefined): Measurement[] {
  const names = only
    ?.split(",")
    .map((name) => name.trim())
    .filter(Boolean);
  if (!names?.length) return MEASUREMENTS;
  const chosen = MEASUREMENTS.filter((m) => names.some((name) => m.name.includes(name)));
  if (chosen.length === 0) throw new Error(`no measurement is named like "${names}"`);
  return chosen;
}
