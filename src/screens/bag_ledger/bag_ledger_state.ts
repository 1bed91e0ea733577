import { bagLedger, shownTime, type BagEntry, type BagLedger } from "../../data/bag_ledger";
import { formatDeviceTime } from "../../store/device_time";
import { ScreenState, type LoadSlot } from "../../kit/screen_state";
import type { ScreenDependencies } from "../../kit/screen_dependencies";

/** The ledger screen: the signed-in resident's bags, newest first, with what became of each. */
export class BagLedgerState extends ScreenState {
  /**
   * The opened ledger (its `bags` follow every later change), drawn at once when the app has it
   * open already. Once it is there, what waits is sent and the packages with offers are looked up.
   */
  readonly ledger: LoadSlot<BagLedger>;

  constructor(
    private readonly store: BagLedger = bagLedger(),
    ui?: ScreenDependencies,
  ) {
    super(ui);
    this.ledger = this.loadable(
      async () => {
        await store.open();
        return store;
      },
      {
        atHand: () => (store.isOpen ? store : undefined),
        onLoaded: () => void this.sendAndRefresh(),
      },
    );
  }

  private async sendAndRefresh(): Promise<void> {
    await this.store.flush();
    if (this.isShown) await this.store.refreshPackages();
  }

  /** Opens the ledger. */
  async init(): Promise<void> {
    await this.ledger.load();
  }
}

/** When the bag was scanned, in the app's language; null when the device clock was wrong. */
export function scannedText(entry: BagEntry, now = Date.now()): string | null {
  const time = shownTime(entry, now);
  return time === null ? null : formatDeviceTime(time);
}
