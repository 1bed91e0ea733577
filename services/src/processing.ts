import type { Db } from "./db.js";
import type { PushHub } from "./push.js";
import { pendingPackages, processPackage } from "./queries/packages.js";

/**
 * Processes registered packages after the configured delay: opens their offers, adds the
 * "collection" notification and pushes it to the resident's open streams.
 */
export class PackageProcessor {
  private readonly timers = new Set<NodeJS.Timeout>();
  private stopped = false;

  constructor(
    private readonly db: Db,
    private readonly push: PushHub,
    private readonly delayMs: number,
    private readonly now: () => number,
  ) {}

  schedule(groupCode: string, registeredAt: number): void {
    if (this.stopped) return;
    const wait = Math.max(0, registeredAt + this.delayMs - this.now());
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.processNow(groupCode);
    }, wait);
    this.timers.add(timer);
  }

  /** Picks up packages registered before a restart. */
  resumePending(): void {
    for (const p of pendingPackages(this.db)) this.schedule(p.group_code, p.registered_at ?? this.now());
  }

  processNow(groupCode: string): void {
    if (this.stopped) return;
    const done = processPackage(this.db, groupCode, this.now());
    if (!done) return;
    const { notification } = done;
    this.push.publish(done.userId, {
      notificationType: "collection",
      title: notification.title,
      message: notification.message,
      groupCode,
      createdUTC: notification.createdUTC,
    });
  }

  /** Forgets every waiting package (they are picked up again by resumePending). */
  cancelAll(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  stop(): void {
    this.stopped = true;
    this.cancelAll();
  }
}
