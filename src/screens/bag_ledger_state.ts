import { action, makeObservable, observable } from "mobx";
import { bagLedger, shownTime, type BagEntry, type BagLedger } from "../store/bag_ledger";
import { formatDeviceTime } from "../utils/device_time";
import { ScreenState } from "../utils/screen_state";

/** The ledger screen: the signed-in resident's bags, newest first, with what became of each. */
export class BagLedgerState extends ScreenState {
  isLoading = true;

  constructor(private readonly ledger: BagLedger = bagLedger()) {
    super();
    makeObservable<BagLedgerState, "loaded">(this, { isLoading: observable, loaded: action });
  }

  /** The device's bags merged with the resident's packages the service lists. */
  get bags(): readonly BagEntry[] {
    return this.ledger.bags;
  }

  private loaded(): void {
    this.isLoading = false;
  }

  /** Loads the ledger, shows it, then sends what waits and looks up which packages have offers. */
  async init(): Promise<void> {
    await this.whileShown(this.ledger.open(), () => this.loaded());
    if (!this.isShown) return;
    await this.ledger.flush();
    if (this.isShown) await this.ledger.refreshPackages();
  }
}

/** When the bag was scanned, in the app's language; null when the device clock was wrong. */
export function scannedText(entry: BagEntry, now = Date.now()): string | null {
  const time = shownTime(entry, now);
  return time === null ? null : formatDeviceTime(time);
}
