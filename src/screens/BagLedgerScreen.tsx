import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { memo, useEffect, useState } from "react";
import { navigator } from "../navigation/navigator";
import { translate } from "../app_localizations";
import type { BagEntry, BagState } from "../store/bag_ledger";
import { AppLoader } from "../utils/app_loader";
import { AppBar } from "../utils/app_bar";
import { BagLedgerState, scannedText } from "./bag_ledger_state";
import "../components/coupons.css";
import "./BagLedgerScreen.css";

const STATE_KEYS = {
  waiting: "bag_state_waiting",
  sent: "bag_state_sent",
  refused: "bag_state_refused",
  processed: "bag_state_processed",
} as const satisfies Record<BagState, string>;

const BagRow = memo(function BagRow({ entry }: { entry: BagEntry }) {
  const time = scannedText(entry);
  return (
    <li
      className={`bag-ledger__row bag-ledger__row--${entry.state}`}
      data-testid="bag-row"
      data-state={entry.state}
    >
      <span className="bag-ledger__line">
        <span className="bag-ledger__code" data-testid="bag-code">
          {entry.code.slice(0, 12)}
        </span>
        <span className="bag-ledger__state" data-testid="bag-state">
          {translate(STATE_KEYS[entry.state])}
        </span>
      </span>
      <span className="bag-ledger__time" data-testid="bag-time">
        {time ?? translate("bag_time_unknown")}
      </span>
      {entry.state === "refused" && entry.message ? (
        <span className="bag-ledger__message" data-testid="bag-message">
          {entry.message}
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
    </li>
  );
});

const BagList = observer(function BagList({ state }: { state: BagLedgerState }) {
  if (state.isLoading) return <AppLoader />;
  if (state.entries.length === 0)
    return <p className="offers-screen__centre">{translate("bag_ledger_empty")}</p>;
  return (
    <ul className="bag-ledger__list" aria-label={translate("bag_ledger_title")}>
      {state.entries.map((entry) => (
        <BagRow key={entry.code} entry={entry} />
      ))}
    </ul>
  );
});

/** Every bag scanned on this device by the signed-in resident, newest first, and what became of it. */
function BagLedgerScreen() {
  const [state] = useState(() => new BagLedgerState());
  useEffect(() => {
    void state.init();
    return () => state.close();
  }, [state]);

  return (
    <>
      <AppBar title={translate("bag_ledger_title")} />
      <div className="offers-screen" data-testid="bag-ledger-screen">
        <IonContent className="offers-screen__content">
          <BagList state={state} />
        </IonContent>
      </div>
    </>
  );
}

export default observer(BagLedgerScreen);
