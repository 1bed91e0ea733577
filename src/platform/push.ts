import { settings } from "../config/settings";
import { debugLog } from "../config/debug_log";
import { isNativePlatform } from "./native";

/** Additional data of a push notification ("notificationType", ...). */
export type PushData = Record<string, unknown> | undefined;

/** A push notification as the app hears of it. */
export interface PushNotification {
  data: PushData;
  title: string;
  message: string;
  /**
   * True when the resident tapped it (in the system's notification tray); false when it arrived
   * while the app was open, which must not move the resident by itself.
   */
  opened: boolean;
}

export type PushHandler = (notification: PushNotification) => void;

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** Push notifications, as the client uses them. */
export interface PushService {
  /**
   * Starts the service: consent given, permission asked once. A notification that arrives while
   * the app is open is handed to the handler (not opened) instead of the system's display.
   */
  start(appId: string): Promise<void>;
  setTags(tags: Record<string, string>): void;
  deleteTags(keys: string[]): void;
  /** The handler for notifications received in the app and for tapped ones; null removes it. */
  setHandler(handler: PushHandler | null): void;
  /**
   * Logout: the signed-out resident's notifications stop reaching the device. The handler is
   * dropped and any open stream is closed; the next signed-in screen sets its own handler.
   */
  close(): void;
}

type OneSignalModule = typeof import("onesignal-cordova-plugin").default;

/** OneSignal through its Cordova plugin, which the Capacitor shell runs. */
function oneSignalPush(): PushService {
  let oneSignal: Promise<OneSignalModule> | undefined;
  let handler: PushHandler | null = null;
  const load = () => (oneSignal ??= import("onesignal-cordova-plugin").then((m) => m.default));
  return {
    async start(appId) {
      const os = await load();
      os.initialize(appId);
      os.Notifications.addEventListener("foregroundWillDisplay", (event) => {
        // While a screen listens, the app shows its own notice; otherwise the system displays it.
        if (!handler) return event.getNotification().display();
        event.preventDefault();
        const notification = event.getNotification();
        handler({
          data: notification.additionalData as PushData,
          title: text(notification.title),
          message: text(notification.body),
          opened: false,
        });
      });
      os.Notifications.addEventListener("click", ({ notification }) =>
        handler?.({
          data: notification.additionalData as PushData,
          title: text(notification.title),
          message: text(notification.body),
          opened: true,
        }),
      );
      os.setConsentGiven(true);
      await os.Notifications.requestPermission(false);
    },
    setTags(tags) {
      void load().then((os) => os.User.addTags(tags));
    },
    deleteTags(keys) {
      void load().then((os) => os.User.removeTags(keys));
    },
    setHandler(next) {
      handler = next;
    },
    close() {
      handler = null;
      // The device stops being this resident's: OneSignal drops the external id and its tags.
      void load().then((os) => os.logout());
    },
  };
}

/**
 * The local stand-in pushes notifications over a server-sent-events stream, read with fetch so
 * that the bearer token travels in the Authorization header, never in the address. Each event is a
 * notification received while the app is open, unless it carries `"opened": true` (the stand-in's
 * way of saying the resident tapped it in the phone's tray).
 */
export function standInPush(
  token: () => string,
  streamUrl = `${new URL(settings.rewardsBase).origin}/__push/events`,
): PushService {
  let handler: PushHandler | null = null;
  let abort: AbortController | null = null;

  const connect = async () => {
    abort?.abort();
    const controller = new AbortController();
    abort = controller;
    try {
      const response = await fetch(streamUrl, {
        headers: { Authorization: `Bearer ${token()}`, Accept: "text/event-stream" },
        signal: controller.signal,
      });
      if (!response.ok || !response.body) return;
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = "";
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += value;
        const events = buffer.split("\n\n");
        buffer = events.pop() ?? "";
        for (const event of events) {
          const data = event
            .split("\n")
            .filter((line) => line.startsWith("data:"))
            .map((line) => line.slice(5).trim())
            .join("\n");
          if (!data) continue;
          let fields: Record<string, unknown>;
          try {
            fields = JSON.parse(data) as Record<string, unknown>;
          } catch {
            debugLog("push: unreadable event");
            continue;
          }
          const { opened, ...rest } = fields;
          handler?.({
            data: rest,
            title: text(rest.title),
            message: text(rest.message),
            opened: opened === true,
          });
        }
      }
    } catch {
      // The stream closes when the page goes away or the handler is removed.
    }
  };

  return {
    async start() {},
    setTags() {},
    deleteTags() {},
    setHandler(next) {
      handler = next;
      // A new handler opens the stream anew, with the token of now (a renewal may have changed it).
      if (next) void connect();
      else {
        abort?.abort();
        abort = null;
      }
    },
    close() {
      handler = null;
      abort?.abort();
      abort = null;
    },
  };
}

export function memoryPush(): PushService & {
  tags: Map<string, string>;
  handler: PushHandler | null;
  started: boolean;
  closed: number;
} {
  const push = {
    tags: new Map<string, string>(),
    handler: null as PushHandler | null,
    started: false,
    /** How many times the stream was closed. */
    closed: 0,
    async start() {
      push.started = true;
    },
    setTags(tags: Record<string, string>) {
      for (const [k, v] of Object.entries(tags)) push.tags.set(k, v);
    },
    deleteTags(keys: string[]) {
      for (const k of keys) push.tags.delete(k);
    },
    setHandler(next: PushHandler | null) {
      push.handler = next;
    },
    close() {
      push.handler = null;
      push.closed += 1;
    },
  };
  return push;
}

export function createPush(token: () => string): PushService {
  return isNativePlatform() && settings.oneSignalAppId ? oneSignalPush() : standInPush(token);
}
