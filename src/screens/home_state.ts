import { action, makeObservable, observable } from "mobx";
import { platform } from "../platform";
import { appEvents, AppEvent } from "../store";
import type { AppEventName } from "../store/app_events";
import type { OpenedHandler, PushData } from "../platform/push";
import { refreshPartnerCache } from "../store/partner_cache";
import { ScreenState } from "../utils/screen_state";

/** Caches the partner list for the coupon screens; an empty list keeps the stored one. */
export const getBasicData = (): Promise<void> => refreshPartnerCache();

/** What an opened push notification asks for, from its "notificationType". */
export function pushNotificationTarget(data: PushData): "collection" | "custom" | null {
  const type = data?.notificationType;
  return type === "collection" || type === "custom" ? type : null;
}

/**
 * The push service holds one handler for opened notifications. Home pages can stack (a "custom"
 * notification pushes a new one over the old), so each claims the handler and, on release, gives
 * it back to the page below; a page never clears a handler that is not its own.
 */
const pushClaims: Array<{ handler: OpenedHandler }> = [];

export function claimPushHandler(handler: OpenedHandler): () => void {
  const claim = { handler };
  pushClaims.push(claim);
  platform().push.setOpenedHandler(handler);
  return () => {
    const index = pushClaims.indexOf(claim);
    if (index < 0) return;
    const wasCurrent = index === pushClaims.length - 1;
    pushClaims.splice(index, 1);
    if (wasCurrent) platform().push.setOpenedHandler(pushClaims.at(-1)?.handler ?? null);
  };
}

/**
 * Subscribes to a session event that must be acted on once: the first home page to see a
 * publication (or its mark left from the splash) takes it, so a second mounted page, or the page
 * built by the restart it caused, does not act on it again.
 */
function takeOnce(name: AppEventName, run: () => void): () => void {
  return appEvents.subscribe(name, () => {
    if (!appEvents.isPublished(name)) return;
    appEvents.clearPublished(name);
    run();
  });
}

/** What the home page does in answer to the session events and opened notifications. */
export interface HomeActions {
  logout: () => void;
  restart: () => void;
  openHome: () => Promise<void>;
  openPackageCodes: () => Promise<void>;
}

/** The home page's state: its listeners, each released by this page alone when it goes. */
export class HomeState extends ScreenState {
  /** Bumped by "updateCoupon" so the page redraws. */
  revision = 0;

  constructor(private readonly actions: HomeActions) {
    super();
    makeObservable(this, { revision: observable, bump: action });
  }

  bump(): void {
    this.revision += 1;
  }

  /** The page opens: the partner list is cached (the dashboard's loader covers the page meanwhile). */
  start(): void {
    void getBasicData();
  }

  /** Registers the page's listeners once its first frame is drawn. */
  listen(): void {
    if (!this.isShown) return;
    this.own(appEvents.subscribe(AppEvent.updateCoupon, () => this.bump()));
    this.own(takeOnce(AppEvent.redirectToLogin, () => this.actions.logout()));
    this.own(takeOnce(AppEvent.redirectToHomePage, () => this.actions.restart()));
    this.own(claimPushHandler((data) => this.openNotification(data)));
  }

  openNotification(data: PushData): void {
    if (!this.isShown) return;
    const target = pushNotificationTarget(data);
    if (target === "custom") void this.actions.openHome();
    if (target === "collection") {
      void this.actions.openPackageCodes().then(() => {
        if (this.isShown) appEvents.publish(AppEvent.refreshHomePage);
      });
    }
  }

  /** Pull-to-refresh: the page's widgets reload (the dashboard covers the page until its summary). */
  refresh(): void {
    appEvents.publish(AppEvent.refreshHomePage);
  }
}
