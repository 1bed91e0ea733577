import { getUserNotifications } from "../network/rest_apis/notifications";
import { appEvents, AppEvent } from "../store";
import { loadedValue, ScreenState } from "../kit/screen_state";

/**
 * How many notifications the resident has not read, for the bell of the home page: asked when
 * the home page opens and whenever it reloads ("refreshHomePage"). A failed or unanswered
 * request shows no count rather than a wrong one.
 */
export class NotificationBellState extends ScreenState {
  readonly unread = this.loadable(async () => (await getUserNotifications(false)).length, {
    keepWhileReloading: true,
  });

  start(): void {
    let subscribing = true;
    this.own(
      appEvents.subscribe(AppEvent.refreshHomePage, () => {
        // A publication from before the page opened is replayed at once; the first load covers it.
        if (!subscribing) void this.unread.load();
      }),
    );
    subscribing = false;
    void this.unread.load();
  }

  /** The count to show: a positive number, or null for none (nothing unread, or not known). */
  get count(): number | null {
    const value = loadedValue(this.unread.state);
    return value !== undefined && value > 0 ? value : null;
  }
}
