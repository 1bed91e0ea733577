import { action, makeObservable, observable } from "mobx";
import { platform } from "../../platform";
import { appEvents, AppEvent } from "../../store";
import type { AppEventName } from "../../store/app_events";
import type { PushHandler, PushNotification } from "../../platform/push";
import {
  notificationTarget,
  openNotificationTarget,
  type NotificationTarget,
} from "../../flows/notification_road";
import { appNavigator, type Navigation } from "../../navigation/navigator";
import { refreshPartnerCache } from "../../data/partner_cache";
import { ScreenState } from "../../kit/screen_state";
import type { ScreenDependencies } from "../../kit/screen_dependencies";

/** Caches the partner list for the coupon screens; an empty list keeps the stored one. */
export const getBasicData = (): Promise<void> => refreshPartnerCache();

/**
 * The push service holds one handler. A stack replacement mounts the new home page before the old
 * one goes, so each page claims the handler and, on release, gives it back to the page that held
 * it before; a page never clears a handler that is not its own.
 */
const pushClaims: Array<{ handler: PushHandler }> = [];

export function claimPushHandler(handler: PushHandler): () => void {
  const claim = { handler };
  pushClaims.push(claim);
  platform().push.setHandler(handler);
  return () => {
    const index = pushClaims.indexOf(claim);
    if (index < 0) return;
    const wasCurrent = index === pushClaims.length - 1;
    pushClaims.splice(index, 1);
    if (wasCurrent) platform().push.setHandler(pushClaims.at(-1)?.handler ?? null);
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

/** What the home page does in answer to the session events and notifications, besides navigating. */
export interface HomeActions {
  logout: () => void;
  /**
   * Shows a notification received while the app is open, as a notice in the app; `open` (absent
   * for a kind that leads nowhere) goes where the notification leads, when the resident asks.
   */
  notice: (notification: PushNotification, open: (() => void) | null) => void;
}

/** The home page's state: its listeners, each released by this page alone when it goes. */
export class HomeState extends ScreenState {
  /** Bumped by "updateCoupon" so the page redraws. */
  revision = 0;

  constructor(
    private readonly actions: HomeActions,
    private readonly navigation: Navigation = appNavigator,
    ui?: ScreenDependencies,
  ) {
    super(ui);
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
    this.own(takeOnce(AppEvent.redirectToHomePage, () => this.navigation.restart()));
    this.own(claimPushHandler((notification) => this.onNotification(notification)));
  }

  /**
   * A tapped notification opens its screen. One received while the app is open never moves the
   * resident: it shows a notice whose action opens the screen, and a collection reloads the
   * dashboard once (its offers have changed).
   */
  onNotification(notification: PushNotification): void {
    if (!this.isShown) return;
    const target = notificationTarget(notification.data?.notificationType);
    if (notification.opened) {
      if (target) this.open(target);
      return;
    }
    this.actions.notice(notification, target ? () => this.open(target) : null);
    if (target === "collection") appEvents.publish(AppEvent.refreshHomePage);
  }

  private open(target: NotificationTarget): void {
    if (this.isShown) void openNotificationTarget(target, this.navigation, () => this.isShown);
  }

  /** Pull-to-refresh: the page's widgets reload (the dashboard covers the page until its summary). */
  refresh(): void {
    appEvents.publish(AppEvent.refreshHomePage);
  }
}
