import type { ServerResponse } from "node:http";

export interface PushEvent {
  notificationType: "collection" | "custom";
  title: string;
  message: string;
  [key: string]: unknown;
}

const HEARTBEAT_MS = 15_000;

/**
 * Stands in for the push provider: each signed-in client may hold a server-sent-events stream,
 * and every event for a user is written to all of that user's streams.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private nextId = 1;
  private readonly heartbeat: NodeJS.Timeout;

  constructor() {
    this.heartbeat = setInterval(() => this.broadcastComment("keep-alive"), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  subscribe(userId: string, response: ServerResponse): void {
    response.writeHead(200, {
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-cache, no-transform",
      Connection: "keep-alive",
      "X-Accel-Buffering": "no",
    });
    response.write("retry: 3000\n: connected\n\n");
    let set = this.streams.get(userId);
    if (!set) this.streams.set(userId, (set = new Set()));
    set.add(response);
    response.on("close", () => {
      set.delete(response);
      if (set.size === 0 && this.streams.get(userId) === set) this.streams.delete(userId);
    });
  }

  subscriberCount(userId: string): number {
    return this.streams.get(userId)?.size ?? 0;
  }

  publish(userId: string, event: PushEvent): void {
    const frame = `id: ${this.nextId++}\ndata: ${JSON.stringify(event)}\n\n`;
    for (const response of this.streams.get(userId) ?? []) response.write(frame);
  }

  private broadcastComment(text: string): void {
    for (const set of this.streams.values()) for (const response of set) response.write(`: ${text}\n\n`);
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const response of set) response.end();
    this.streams.clear();
  }
}
