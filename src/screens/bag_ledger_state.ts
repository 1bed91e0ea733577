import { action, makeObservable, observable } from "mobx";
import { bagLedger, shownTime, type BagEntry, type BagLedger } from "../flows/bag_ledger";
import { appStore } from "../store";
import { ScreenState } from "../utils/screen_state";

/** The ledger screen: the signed-in resident's bags, newest first, with what became of each. */
export class BagLedgerScreenState extends ScreenState {
  isLoading = true;

  constructor(private readonly ledger: BagLedger = bagLedger()) {
    super();
    makeObservable<BagLedgerScreenState, "loaded">(this, { isLoading: observable, loaded: action });
  }

  get entries(): readonly BagEntry[] {
    return this.ledger.entries;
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

const formats = new Map<string, Intl.DateTimeFormat>();

/** When the bag was scanned, in the app's language; null when the device clock was wrong. */
export function scannedText(entry: BagEntry, now = Date.now()): string | null {
  const time = shownTime(entry, now);
  if (time === null) return null;
  const locale = appStore.selectedLanguage === "en" ? "en-GB" : "el-GR";
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { day: "2-digit", month: "2-digit", year: "numeric", hour: "2-digit", minute: "2-digit" });
    formats.set(locale, format);
  }
  return format.format(time);
}
