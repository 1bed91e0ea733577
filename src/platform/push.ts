import { settings } from "../config/settings";
import { debugLog } from "../utils/log";
import { isNativePlatform } from "./native";

/** Additional data of an opened push notification. */
export type PushData = Record<string, unknown> | undefined;
export type OpenedHandler = (data: PushData) => void;

/** Push notifications, as the client uses them. */
export interface PushService {
  /** Starts the service: foreground display unchanged, consent given, permission asked once. */
  start(appId: string): Promise<void>;
  setTags(tags: Record<string, string>): void;
  deleteTags(keys: string[]): void;
  /** The handler for an opened notification; null removes it. */
  setOpenedHandler(handler: OpenedHandler | null): void;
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
  let handler: OpenedHandler | null = null;
  const load = () => (oneSignal ??= import("onesignal-cordova-plugin").then((m) => m.default));
  return {
    async start(appId) {
      const os = await load();
      os.initialize(appId);
      os.Notifications.addEventListener("foregroundWillDisplay", (event) =>
        event.getNotification().display(),
      );
      os.Notifications.addEventListener("click", (event) =>
        handler?.(event.notification.additionalData as PushData),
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
    setOpenedHandler(next) {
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
 * The local stand-in pushes "opened notification" events over a server-sent-events stream, read with
 * fetch so that the bearer token travels in the Authorization header, never in the address.
 */
export function standInPush(
  token: () => string,
  streamUrl = `${new URL(settings.rewardsBase).origin}/__push/events`,
): PushService {
  let handler: OpenedHandler | null = null;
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
          try {
            handler?.(JSON.parse(data) as PushData);
          } catch {
            debugLog("push: unreadable event");
          }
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
    setOpenedHandler(next) {
      handler = next;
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
  handler: OpenedHandler | null;
  started: boolean;
  closed: number;
} {
  const push = {
    tags: new Map<string, string>(),
    handler: null as OpenedHandler | null,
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
    setOpenedHandler(next: OpenedHandler | null) {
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
