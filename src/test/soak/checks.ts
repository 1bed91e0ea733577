import type { BagLedger } from "../../data/bag_ledger";
import type { Road } from "./roads";
import type { ServiceModel } from "./service_model";

/**
 * What must hold after a road, with the faults stopped and the waiting bags sent: every bag
 * scanned is registered once and the ledger says so; no tap, and no visit of the coupon screen,
 * made two reservations; nothing shown as made was not; every post was made at most once, and one
 * shown as published was made.
 */
export function roadViolations(road: Road, service: ServiceModel, ledger: BagLedger): string[] {
  const violations: string[] = [];
  for (const code of road.scanned) {
    const entry = ledger.find(code);
    if (!entry) violations.push(`${code} is gone from the ledger`);
    else if (entry.state !== "sent" && entry.state !== "processed")
      violations.push(`${code} is ${entry.state} (${entry.message ?? ""}) after the faults stopped`);
    if ((service.registered.get(code) ?? 0) !== 1)
      violations.push(`${code} is not registered at the service`);
  }
  const count = <T>(items: readonly T[], key: (item: T) => unknown) => {
    const counts = new Map<unknown, number>();
    for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
    return counts;
  };
  for (const made of count(service.reservations, (r) => r.tap).values())
    if (made > 1) violations.push(`one tap made ${made} reservations`);
  // The resident wants one coupon per visit of the screen, however often they are told to try again.
  for (const made of count(service.reservations, (r) => r.screen).values())
    if (made > 1) violations.push(`one visit of the coupon screen made ${made} reservations`);
  for (const tap of road.reservationTaps)
    if (tap.shown !== null && !service.reservations.some((r) => r.code === tap.shown))
      violations.push(`a reservation shown as obtained (${tap.shown}) that the service did not make`);
  for (const body of new Set(road.postTaps.map((t) => t.body))) {
    const made = service.posts.filter((p) => p.body === body).length;
    if (made > 1) violations.push(`"${body}" was posted ${made} times`);
    if (road.postTaps.some((t) => t.body === body && t.published) && made === 0)
      violations.push(`"${body}" shown as published, never made`);
  }
  return violations;
}

/** Before the service's list can correct it, the ledger itself tells a registered bag as registered. */
export function ledgerAgreesBeforeTheList(road: Road, service: ServiceModel, ledger: BagLedger): string[] {
  return [...road.scanned]
    .filter((code) => service.registered.has(code) && ledger.find(code)?.state === "refused")
    .map((code) => `${code} is registered but the ledger says refused: ${ledger.find(code)?.message ?? ""}`);
}
