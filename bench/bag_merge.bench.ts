// What merging the service's package list into My bags costs, at 50 and at 5,000 listed packages,
// with 1,000 bags on the device (the ledger's limit): the rows My bags draws (`bags`) and the pass
// that marks the device's bags from the list (`refreshPackages`), beside the same rows merged the
// old way, a code comparison per bag per package. Goal: no task over 50 ms at 5,000 packages (the
// max column; Node's times on this machine, without the page's 4x CPU slowdown).
// Run: npm run bench:bags
import { bench, describe } from "vitest";
import { memoryDeviceRecords } from "../src/platform/device_records";
import { BagLedger, MAX_ENTRIES, type ListedPackage } from "../src/data/bag_ledger";

const code = (prefix: string, i: number) => `${prefix}${String(i).padStart(8, "0")}`;

/** A ledger of 1,000 bags and a list of `count` packages, half of them this device's bags spelt otherwise. */
async function ledgerWith(count: number): Promise<BagLedger> {
  const listed: ListedPackage[] = Array.from({ length: count }, (_, i) => ({
    groupCode: i % 2 === 0 ? ` ${code("svma", i % MAX_ENTRIES)}` : code("SVEL", i),
    availableCouponsNational: i % 3,
  }));
  const ledger = new BagLedger({
    records: memoryDeviceRecords(),
    register: async () => true,
    packages: async () => listed,
    isOnline: async () => true,
    now: () => Date.now(),
    currentResident: () => "maria@sortavia.test",
  });
  for (let i = 0; i < MAX_ENTRIES; i++) await ledger.add(code("SVMA", i), "sent");
  await ledger.refreshPackages();
  return ledger;
}

/** The rows as they were merged before: every package compared with every bag. */
function naiveRows(ledger: BagLedger): number {
  const same = (a: string, b: string) => a.trim().toUpperCase() === b.trim().toUpperCase();
  const others = ledger.listed
    .filter((p) => !!p.groupCode && !ledger.entries.find((e) => same(e.code, p.groupCode!)))
    .filter((p, i, all) => all.findIndex((q) => same(q.groupCode!, p.groupCode!)) === i);
  return ledger.entries.length + others.length;
}

for (const count of [50, 5_000]) {
  const ledger = await ledgerWith(count);
  describe(`My bags, ${MAX_ENTRIES} bags and ${count} listed packages`, () => {
    // `bags` is a computed value: read outside a reaction, each read merges anew.
    bench("the rows, by normalised code", () => void ledger.bags.length);
    bench("marking the bags from the list", async () => void (await ledger.refreshPackages()));
    bench("the rows, merged per bag per package (before)", () => void naiveRows(ledger), {
      iterations: 3,
      time: 0,
    });
  });
}
