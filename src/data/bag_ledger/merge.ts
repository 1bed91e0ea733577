import { normalCode, SETTLED, type BagEntry, type ListedPackage, type ShownBag } from "./entry";

/**
 * The service's package list against the device's bags. Each pass goes once over each list, by
 * normalised code, so thousands of packages cost little.
 */

/** What a listed package says of a bag: processed with its offers, or registered and not yet processed. */
function listedState(pkg: ListedPackage): Pick<BagEntry, "state" | "offers"> {
  const offers = pkg.availableCouponsNational ?? 0;
  return offers > 0 ? { state: "processed", offers } : { state: "sent", offers: null };
}

/** A package the service lists that no bag of this device is: registered elsewhere, or before this ledger. */
function listedBag(pkg: ListedPackage & { groupCode: string }): ShownBag {
  return {
    ...(pkg.alternativeName ? { name: pkg.alternativeName } : {}),
    elsewhere: true,
    code: pkg.groupCode,
    seq: 0,
    scannedAt: null,
    message: null,
    attempts: 0,
    waitingFor: null,
    retryAt: null,
    ...listedState(pkg),
  };
}

/**
 * What "My bags" shows: the device's bags (`entries`, newest first, `byCode` by normalised code),
 * each with the service's name for it once listed, then the resident's other listed packages.
 */
export function shownBags(
  entries: readonly BagEntry[],
  byCode: ReadonlyMap<string, BagEntry>,
  listed: readonly ListedPackage[],
): readonly ShownBag[] {
  const seen = new Set(byCode.keys());
  const others: ShownBag[] = [];
  const names = new Map<string, string>();
  for (const pkg of listed) {
    if (!pkg.groupCode) continue;
    const key = normalCode(pkg.groupCode);
    if (pkg.alternativeName && !names.has(key)) names.set(key, pkg.alternativeName);
    if (seen.has(key)) continue;
    seen.add(key);
    others.push(listedBag(pkg as ListedPackage & { groupCode: string }));
  }
  const own =
    names.size === 0
      ? entries
      : entries.map((entry) => {
          const name = names.get(normalCode(entry.code));
          return name ? { ...entry, name } : entry;
        });
  return others.length === 0 ? own : [...own, ...others];
}

/**
 * The changes the service's list makes to the device's bags: a bag it lists is registered
 * (processed when it has offers), even one the ledger had as waiting or refused; a processed bag
 * the list shows without offers stays processed.
 */
export function listedChanges(
  byCode: ReadonlyMap<string, BagEntry>,
  listed: readonly ListedPackage[],
): Map<string, Partial<BagEntry>> {
  const changes = new Map<string, Partial<BagEntry>>();
  for (const pkg of listed) {
    if (!pkg.groupCode) continue;
    const key = normalCode(pkg.groupCode);
    const entry = byCode.get(key);
    if (!entry || changes.has(key)) continue;
    const { state, offers } = listedState(pkg);
    if (entry.state === "processed" && state === "sent") continue;
    if (entry.state !== state || entry.offers !== offers)
      changes.set(key, { state, offers, message: null, ...SETTLED });
  }
  return changes;
}
