/*
 * Renders the offline page and wires two ways off it: the retry button, which tests the network
 * once per tap, and a NoInternetState, which listens for the network's return while the page is
 * mounted. Both end by replacing the stack with the splash. A signed-in resident also gets buttons
 * that start a package registration or push the bag ledger or the coupons over this page.
 */
import { IonContent, IonFooter } from "@ionic/react";
import { useEffect, useState } from "react";
import { NoInternetState } from "./no_internet_state";
import { replaceStackWith } from "../../navigation/destinations";
import { appNavigator } from "../../navigation/navigator";
import { translate } from "../../i18n/app_localizations";
import { NO_INTERNET } from "../../config/fixed_texts";
import { startPackageRegistration } from "../../flows/package_scan";
import { isNetworkAvailable } from "../../network/services";
import { showToast } from "../../kit/common";
import "./NoInternetScreen.css";
import { resident } from "../../store/resident";

/**
 * Shown when the network is missing; its retry runs the splash decision again once it is back,
 * and so does the network's return by itself while nothing lies over this screen.
 */
export default function NoInternetScreen() {
  // The initialiser function builds one state per mounted page, so a re-render keeps the same
  // watch. Constructing it subscribes to nothing; listening starts with watch() in the effect
  // below.
  const [watch] = useState(() => new NoInternetState());
  // Subscribes after mounting and closes the state on unmount, so that a network return heard
  // later cannot replace the stack under another screen. `watch` keeps its identity, so a
  // re-render does not subscribe again.
  useEffect(() => {
    watch.watch();
    return () => watch.close();
  }, [watch]);

  // Asks for availability at the moment of the tap and does not depend on a change event, so it
  // also works when the device was online all along. If the answer is no, the page stays and an
  // error toast appears.
  const retry = async () => {
    if (await isNetworkAvailable()) replaceStackWith({ screen: "splash" });
    else showToast(NO_INTERNET, { error: true });
  };

  // The offline buttons push onto the same stack the watch observes. With a screen pushed its
  // depth is no longer 0, so a returning network waits until the resident pops back here.
  return (
    <>
      <IonContent className="no-internet" data-testid="no-internet-screen">
        <div className="no-internet__body">
          <img src="assets/no_wifi.png" width={120} height={120} alt="" />
          <h1 className="no-internet__text">{translate("no_internet")}</h1>
          {/* What works without network: scanning into the queue, the ledger, the coupons kept on the device. */}
          {resident.signedIn && (
            <nav
              className="no-internet__offline"
              aria-labelledby="no-internet-still"
              data-testid="no-internet-offline"
            >
              <p id="no-internet-still" className="no-internet__still">
                {translate("no_internet_still_works")}
              </p>
              <button
                type="button"
                className="kit-button kit-button--secondary kit-button--wide"
                onClick={() => void startPackageRegistration()}
              >
                {translate("package_registration")}
              </button>
              <button
                type="button"
                className="kit-button kit-button--secondary kit-button--wide"
                onClick={() => void appNavigator.push("bagLedger", {})}
              >
                {translate("bag_ledger_title")}
              </button>
              <button
                type="button"
                className="kit-button kit-button--secondary kit-button--wide"
                onClick={() => void appNavigator.push("myCoupons", {})}
              >
                {translate("my_coupons")}
              </button>
            </nav>
          )}
        </div>
      </IonContent>
      <IonFooter className="no-internet__footer">
        <button
          type="button"
          className="kit-button kit-button--primary no-internet__retry"
          onClick={() => void retry()}
        >
          {translate("retry")}
        </button>
      </IonFooter>
    </>
  );
}
