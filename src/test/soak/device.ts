import { createElement } from "react";
import type { Platform } from "../../platform";
import { memoryConnectivity } from "../../platform/connectivity";
import { memoryDeviceRecords } from "../../platform/device_records";
import { memoryPreferenceBackend } from "../../platform/preference_backend";
import { memorySecureStorage } from "../../platform/secure_storage";
import { REWARDS } from "../fakes";
import { loadApp, type App } from "./app";
import { show, type ShownScreen } from "./screens";
import { ME, PASSWORD } from "./service_model";
import type { FaultyTransport } from "./transport";

/**
 * A device running the app: its stores survive a reload, the app's memory and its requests do
 * not (each start loads the app afresh). It runs the app's own session code (sign-in, the renewal
 * a 401 starts, sign-out) and shows what the app root always shows, the dialogs, and while a
 * resident is signed in the home page's bag card, as the home page does: that card sends the bags
 * that wait, now and whenever the network returns.
 */
export class Device {
  readonly preferences = memoryPreferenceBackend();
  readonly secureStorage = memorySecureStorage();
  readonly connectivity = memoryConnectivity(true);
  records = memoryDeviceRecords();
  app!: App;
  platform!: Platform;
  /** The home page's card, while the home page is shown. */
  home: ShownScreen | null = null;
  private dialogs: ShownScreen | null = null;
  /** Times the resident was told the service is not answering. */
  notAnswering = 0;

  constructor(
    private readonly transport: FaultyTransport,
    private readonly reportError: (error: unknown) => void,
  ) {}

  /** Starts the app (again): the app loaded afresh over what the device keeps, then the home page if signed in. */
  async start(): Promise<void> {
    this.stop();
    this.transport.generation += 1;
    // What a killed page had not written is gone; what it writes after its death lands nowhere.
    const kept = memoryDeviceRecords();
    for (const [name, text] of this.records.data) kept.data.set(name, text);
    this.records = kept;
    const app = (this.app = await loadApp());
    this.platform = app.memoryPlatform({
      fetch: this.transport.fetchFor(this.transport.generation),
      connectivity: this.connectivity,
      secureStorage: this.secureStorage,
      preferences: this.preferences,
      records: kept,
      crashReporter: {
        enable: async () => undefined,
        // A logout request that could not be sent is reported by design: nothing more is tried.
        recordError: (error, where) =>
          where === "logout request" ? undefined : this.reportError(`${String(error)} (${where ?? "?"})`),
      },
    });
    app.installPlatform(this.platform);
    app.installSessionHandlers({
      signedOut: () => this.closeHome(),
      serviceNotAnswering: () => void (this.notAnswering += 1),
      accountSuspended: () => this.reportError(new Error("told the account is suspended")),
    });
    this.transport.signedIn = () => app.resident.signedIn;
    await app.preferences.open(this.platform.preferences);
    await app.sessionTokens.open(this.platform.secureStorage, app.preferences);
    app.resident.load();
    app.setRewardsBase(REWARDS);
    this.dialogs = show("the dialogs", createElement(app.DialogHost), { root: true });
    if (app.resident.signedIn) this.openHome();
  }

  /** The resident signs in with the sign-in form's sequence; whether it went through. */
  async signIn(): Promise<boolean> {
    try {
      await this.app.signIn({ userName: ME, password: PASSWORD, provider: "APP" });
    } catch {
      return false;
    }
    this.openHome();
    return true;
  }

  private openHome(): void {
    if (this.home) return;
    this.home = show("the home page", createElement(this.app.PackageScanDashboardWidget), { root: true });
  }

  /** The home page goes: the sign-in screen after a sign-out. */
  closeHome(): void {
    this.home?.close();
    this.home = null;
  }

  /** The page goes: nothing of it is drawn any more. */
  stop(): void {
    this.closeHome();
    this.dialogs?.close();
    this.dialogs = null;
  }
}
