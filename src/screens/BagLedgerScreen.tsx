import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { memo, useEffect, useRef, useState } from "react";
import { navigator } from "../navigation/navigator";
import { inChosenLanguage, translate } from "../app_localizations";
import type { BagLedger, BagState, ShownBag } from "../store/bag_ledger";
import { startPackageRegistration } from "../flows/package_scan";
import { AppBar } from "../utils/app_bar";
import { LoadView } from "../utils/load_view";
import { BagLedgerState, scannedText } from "./bag_ledger_state";
import { packageNameText } from "./package_codes_state";
import "../components/coupons.css";
import "./BagLedgerScreen.css";

/**
 * The satisfies clause makes the compiler demand a text for each BagState, so a new state cannot
 * be added without one.
 */
const STATE_KEYS = {
  waiting: "bag_state_waiting",
  sent: "bag_state_sent",
  refused: "bag_state_refused",
  processed: "bag_state_processed",
} as const satisfies Record<BagState, string>;

const BagRow = memo(function BagRow({ entry }: { entry: ShownBag }) {
  const time = scannedText(entry);
  // A bag never scanned here has no scan time on this device; one scanned here may lack it when
  // the device clock was plainly wrong.
  const when = entry.elsewhere ? translate("bag_time_elsewhere") : (time ?? translate("bag_time_unknown"));
  return (
    <div
      className={`bag-ledger__row bag-ledger__row--${entry.state}`}
      data-testid="bag-row"
      data-state={entry.state}
    >
      <span className="bag-ledger__line">
        {/* Named as the package codes screen names it, once the service has listed it. */}
        <span className="bag-ledger__label">
          {entry.name ? (
            <span className="bag-ledger__name" data-testid="bag-name">
              {packageNameText(entry.name)}
            </span>
          ) : null}
          <span className="bag-ledger__code" data-testid="bag-code">
            {entry.code.slice(0, 12)}
          </span>
        </span>
        <span className="bag-ledger__state" data-testid="bag-state">
          {translate(STATE_KEYS[entry.state])}
        </span>
      </span>
      <span className="bag-ledger__time" data-testid="bag-time">
        {when}
      </span>
      {entry.state === "refused" && entry.message ? (
        <span className="bag-ledger__message" data-testid="bag-message">
          {inChosenLanguage(entry.message)}
        </span>
      ) : null}
      {entry.state === "processed" ? (
        <button
          type="button"
          className="bag-ledger__open"
          onClick={() => void navigator.push("choosePartner", { groupCode: entry.code })}
          data-testid="bag-open-partners"
        >
          {translate("bag_open_partners")}
          {entry.offers ? <span className="bag-ledger__offers"> ({entry.offers})</span> : null}
        </button>
      ) : null}
    </div>
  );
});

/** A row's height before it is measured (a bag with a message or a button is taller). */
const ESTIMATED_ROW_HEIGHT = 96;
/** Rows drawn beyond the visible ones, above and below. */
const OVERSCAN = 6;

/** The bags, drawing only the rows in view (the ledger keeps up to a thousand). */
const BagRows = observer(function BagRows({ bags }: { bags: readonly ShownBag[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualizer measures and places the rows itself.
  const virtualizer = useVirtualizer({
    count: bags.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    overscan: OVERSCAN,
    getItemKey: (index) => bags[index]?.code ?? index,
    // A hidden page (another screen on top) measures its rows as 0 high; they keep their height.
    measureElement: (element, _entry, instance) => {
      const height = element.getBoundingClientRect().height;
      const index = Number((element as HTMLElement).dataset.index);
      return height > 0 ? height : (instance.measurementsCache[index]?.size ?? ESTIMATED_ROW_HEIGHT);
    },
  });
  return (
    <div ref={scroller} className="bag-ledger__scroll" data-testid="bag-ledger-scroll">
      <ul
        className="bag-ledger__list"
        style={{ height: virtualizer.getTotalSize() }}
        aria-label={translate("bag_ledger_title")}
        data-testid="bag-list"
        data-count={bags.length}
      >
        {virtualizer.getVirtualItems().map((item) => (
          <li
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="bag-ledger__item"
            style={{ transform: `translateY(${item.start}px)` }}
            aria-setsize={bags.length}
            aria-posinset={item.index + 1}
          >
            <BagRow entry={bags[item.index]!} />
          </li>
        ))}
      </ul>
    </div>
  );
});

const BagList = observer(function BagList({ ledger }: { ledger: BagLedger }) {
  // Read inside the observer, so a bag added or changed while the page is open redraws the list.
  const bags = ledger.bags;
  if (bags.length === 0)
    return (
      <div className="offers-screen__centre bag-ledger__empty">
        <p>{translate("bag_ledger_empty")}</p>
        <button
          type="button"
          className="bag-ledger__open"
          onClick={() => void startPackageRegistration()}
          data-testid="bag-ledger-scan"
        >
          {translate("bag_ledger_scan")}
        </button>
      </div>
    );
  // Kept as a separate component so that its hooks run only when there are bags, and the early
  // return above skips no hook.
  return <BagRows bags={bags} />;
});

/**
 * The signed-in resident's bags: every bag scanned on this device, newest first, with what became
 * of it, then their other registered packages as the service lists them.
 */
function BagLedgerScreen() {
  const [state] = useState(() => new BagLedgerState());
  // Opening starts after mount, and leaving the page closes the state. The retry of LoadView works
  // on the same slot.
  useEffect(() => {
    void state.init();
    return () => state.close();
  }, [state]);

  return (
    <>
      <AppBar title={translate("bag_ledger_title")} />
      <div className="offers-screen bag-ledger" data-testid="bag-ledger-screen">
        <LoadView slot={state.ledger} retry>
          {(ledger) => <BagList ledger={ledger} />}
        </LoadView>
      </div>
    </>
  );
}

export default observer(BagLedgerScreen);
