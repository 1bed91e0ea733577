/**
 * The app-wide event bus. Events carry no payload: subscribers receive `true`.
 * A name published once stays published (until forgotten), so a subscriber that arrives later is
 * called at once; this is how a session event raised at the splash reaches the next home page.
 */

export const AppEvent = {
  refreshHomePage: "refreshHomePage",
  redirectToLogin: "redirectToLogin",
  redirectToHomePage: "redirectToHomePage",
  updateCoupon: "updateCoupon",
} as const;

export type AppEventName = (typeof AppEvent)[keyof typeof AppEvent];
export type Subscriber = (value: true) => void;

export class EventBus {
  private readonly subscribers = new Map<string, Subscriber[]>();
  private readonly published = new Set<string>();

  publish(name: AppEventName): void {
    this.published.add(name);
    for (const subscriber of [...(this.subscribers.get(name) ?? [])]) subscriber(true);
  }

  /** Adds a subscriber; returns the function that removes just this subscriber. */
  subscribe(name: AppEventName, subscriber: Subscriber): () => void {
    const list = this.subscribers.get(name) ?? [];
    list.push(subscriber);
    this.subscribers.set(name, list);
    if (this.published.has(name)) subscriber(true);
    return () => {
      const current = this.subscribers.get(name);
      if (current)
        this.subscribers.set(
          name,
          current.filter((s) => s !== subscriber),
        );
    };
  }

  /** Drops the name entirely: its subscribers and its published mark. */
  forget(name: AppEventName): void {
    this.subscribers.delete(name);
    this.published.delete(name);
  }

  /** Drops only the published mark, so later subscribers are not called for an earlier publication. */
  clearPublished(name: AppEventName): void {
    this.published.delete(name);
  }

  isPublished(name: AppEventName): boolean {
    return this.published.has(name);
  }
}

export const appEvents = new EventBus();
