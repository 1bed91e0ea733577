import type { DeviceRecords } from "../../platform/device_records";
import { legacyRecordName } from "../../store/resident_records";

/**
 * A ledger an earlier build kept under an unsalted digest of the user name moves to its keyed
 * name once; answers what it held, or null when there was none.
 */
export async function adoptLegacyLedger(
  records: DeviceRecords,
  resident: string,
  name: string,
): Promise<string | null> {
  const legacy = await legacyRecordName("bagLedger", resident);
  const stored = await records.read(legacy);
  if (stored === null) return null;
  await records.write(name, stored);
  await records.remove(legacy);
  return stored;
}
