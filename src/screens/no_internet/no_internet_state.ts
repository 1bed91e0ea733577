import { replaceStackWith } from "../../navigation/destinations";
import { appNavigator, type Navigation } from "../../navigation/navigator";
import { isNetworkAvailable } from "../../network/services";
import { platform } from "../../platform";
import { hasOpenDialogs, onDialogsChange } from "../../kit/dialog_stack";
import { ScreenState } from "../../kit/screen_state";
import type { ScreenDependencies } from "../../kit/screen_dependencies";

/**
 * The no-internet screen's watch: when the network returns (the connectivity adapter says so) it
 * runs the splash decision again by itself, as "Retry" does, but only while the resident is on
 * this screen with nothing over it (a coupon shown at a counter from here, or a scan begun, is
 * never taken away); a return heard meanwhile recovers once the resident is back on this screen.
 * Nothing else recovers by itself: with the device online and the services silent, "Retry" stays.
 */
export class NoInternetState extends ScreenState {
  /** The network came back while something lay over this screen. */
  private returned = false;

  constructor(
    private readonly navigation: Navigation = appNavigator,
    ui?: ScreenDependencies,
  ) {
    super(ui);
  }

  watch(): void {
    this.own(
      platform().connectivity.onChange((online) => {
        this.returned = online;
        if (online) void this.recoverIfBack();
      }),
    );
    const check = () => void (this.returned && this.recoverIfBack());
    this.own(this.navigation.stack.observe(check));
    this.own(onDialogsChange(check));
  }

  private nothingOver(): boolean {
    return (
      this.navigation.stack.depth === 0 &&
      this.navigation.stack.root.name === "noInternet" &&
      !hasOpenDialogs()
    );
  }

  private async recoverIfBack(): Promise<void> {
    if (!this.isShown || !this.nothingOver()) return;
    if ((await isNetworkAvailable()) && this.isShown && this.nothingOver()) {
      this.close();
      replaceStackWith({ screen: "splash" }, this.navigation);
    }
  }
}
