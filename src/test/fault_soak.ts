import { LONGEST_RETRY_MS } from "../data/bag_ledger/failures";
import { ledgerAgreesBeforeTheList, roadViolations } from "./soak/checks";
import { Device } from "./soak/device";
import { random } from "./soak/random";
import { STEPS, walkStep, type Road, type RoadContext } from "./soak/roads";
import { screenProblems } from "./soak/screens";
import { ServiceModel } from "./soak/service_model";
import { advance, settle } from "./soak/settle";
import { FaultyTransport, type FaultKind } from "./soak/transport";

export { FAULT_KINDS, type FaultKind } from "./soak/transport";

/**
 * A seeded fault soak: a resident walks drawn roads (sign-in, scans, scans again, My bags,
 * reservations, wall posts, reloads, offline and online, waits) through the app's own screens,
 * drawn by React, its flows and its session code, against a model of the services behind a
 * transport that draws a fault for a share of the requests. After each screen, and after the road
 * with the faults stopped, what the resident sees and what the services hold are checked.
 */

export interface SoakReport {
  seed: number;
  steps: string[];
  requests: number;
  faults: Record<FaultKind, number>;
  violations: string[];
  /** What the services made on the road: bags registered, reservations, posts. */
  made: { bags: number; reservations: number; posts: number };
}

/** One seeded road and its checks. Call with fake timers installed (Date included). */
export async function soak(seed: number, { steps = 20, faultRate = 0.25 } = {}): Promise<SoakReport> {
  const rng = random(seed);
  const service = new ServiceModel();
  const road: Road = {
    scanned: new Set(),
    renewalRefused: false,
    reservationTaps: [],
    postTaps: [],
    violations: [],
  };
  const transport = new FaultyTransport(service, rng, road, faultRate);
  const device = new Device(transport, (error) => road.violations.push(`error reported: ${String(error)}`));
  const ctx: RoadContext = { rng, service, device, transport, road, posts: 0 };
  const drawn: string[] = [];
  try {
    // The resident starts signed in, on the home page.
    transport.faultsOn = false;
    await device.start();
    await settle(device.signIn(), road.violations, "the first sign-in");
    transport.faultsOn = true;

    let offlineFor = 0;
    for (let i = 0; i < steps; i++) {
      // The signal comes back by itself after a few steps, as on a walk to the bins.
      if (offlineFor > 0 && --offlineFor === 0) device.connectivity.setOnline(true);
      const step = rng.pick(STEPS);
      drawn.push(step);
      if (process.env.SOAK_TRACE) console.log(`step ${step} signedIn=${device.app.resident.signedIn}`);
      service.tap += 1;
      await walkStep(ctx, step);
      if (step === "offline") offlineFor = rng.int(1, 3);
      if (device.home) road.violations.push(...screenProblems(device.home));
    }

    // The faults stop; the resident is back online, and the app starts again.
    transport.faultsOn = false;
    device.connectivity.setOnline(true);
    if (!device.app.resident.signedIn && !road.renewalRefused)
      road.violations.push("signed out without a refused renewal");
    await device.start();
    if (!device.app.resident.signedIn) await settle(device.signIn(), road.violations, "signing in again");
    const ledger = device.app.bagLedger();
    await settle(ledger.open(), road.violations, "opening the ledger");
    for (let round = 0; round < 12 && ledger.entries.some((e) => e.state === "waiting"); round++) {
      await settle(ledger.flush(), road.violations, "sending the waiting bags");
      await advance(LONGEST_RETRY_MS);
    }
    road.violations.push(...ledgerAgreesBeforeTheList(road, service, ledger));
    await settle(ledger.refreshPackages(), road.violations, "the package list");
    if (process.env.SOAK_TRACE) console.log(`ledger ${JSON.stringify(ledger.entries)} now ${Date.now()}`);
    if (device.home) road.violations.push(...screenProblems(device.home));
    road.violations.push(...roadViolations(road, service, ledger));
  } finally {
    device.stop();
  }
  return {
    seed,
    steps: drawn,
    requests: transport.requests,
    faults: transport.faults,
    violations: road.violations,
    made: {
      bags: service.registered.size,
      reservations: service.reservations.length,
      posts: service.posts.length,
    },
  };
}
