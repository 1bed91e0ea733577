import { platform } from "../platform";
import { residentRecordName } from "./resident_records";

/**
 * The personalised-offers notice, declined for good. The choice is the resident's own: it is a
 * record named for that resident alone (resident_records.ts), so it survives their logout, another
 * resident on the same device is still asked, and a deleted account takes it along.
 */
const DECLINED = "declined";

/** Whether this resident has said not to be asked again. */
export async function hasDeclinedOffersNotice(userName: string): Promise<boolean> {
  if (userName === "") return false;
  const name = await residentRecordName("offersNoticeDeclined", userName);
  return (await platform().records.read(name)) === DECLINED;
}

/** Remembers that this resident does not want to be asked again. */
export async function declineOffersNotice(userName: string): Promise<void> {
  if (userName === "") return;
  await platform().records.write(await residentRecordName("offersNoticeDeclined", userName), DECLINED);
}
