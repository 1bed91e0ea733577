import { observer } from "mobx-react-lite";
import { memo, useEffect, useState } from "react";
import { appNavigator } from "../../navigation/navigator";
import { inChosenLanguage, translate } from "../../i18n/app_localizations";
import type { BagEntry, BagLedger, BagState, ShownBag } from "../../data/bag_ledger";
import { startPackageRegistration } from "../../flows/package_scan";
import { AppBar } from "../../kit/app_bar";
import { LoadView } from "../../kit/load_view";
import { VirtualList } from "../../kit/virtual_list";
import { BagLedgerState, scannedText } from "./bag_ledger_state";
import { packageNameText } from "../../components/package_name";
import "../../components/coupons.css";
import "./BagLedgerScreen.css";

const STATE_KEYS = {
  waiting: "bag_state_waiting",
  sent: "bag_state_sent",
  refused: "bag_state_refused",
  processed: "bag_state_processed",
} as const satisfies Record<BagState, string>;

/** A waiting bag says what it waits for: the network (or the session), or the service to answer again. */
const stateKey = (entry: BagEntry) =>
  entry.state === "waiting" && entry.waitingFor === "service"
    ? "bag_state_retrying"
    : STATE_KEYS[entry.state];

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
      data-waiting-for={entry.waitingFor ?? undefined}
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
          {translate(stateKey(entry))}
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
          onClick={() => void appNavigator.push("choosePartner", { groupCode: entry.code })}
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

const bagKey = (entry: ShownBag) => entry.code;
const drawBag = (entry: ShownBag) => <BagRow entry={entry} />;

const BagList = observer(function BagList({ ledger }: { ledger: BagLedger }) {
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
  return (
    <VirtualList
      items={bags}
      itemKey={bagKey}
      renderItem={drawBag}
      estimatedHeight={ESTIMATED_ROW_HEIGHT}
      className="bag-ledger__scroll"
      rowClassName="bag-ledger__item"
      aria-label={translate("bag_ledger_title")}
      data-testid="bag-list"
      scrollTestId="bag-ledger-scroll"
    />
  );
});

/**
 * The signed-in resident's bags: every bag scanned on this device, newest first, with what became
 * of it, then their other registered packages as the service lists them.
 */
function BagLedgerScreen() {
  const [state] = useState(() => new BagLedgerState());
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
