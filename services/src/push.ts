import type { ServerResponse } from "node:http";

export interface PushEvent {
  notificationType: "collection" | "custom";
  title: string;
  message: string;
  [key: string]: unknown;
}

const HEARTBEAT_MS = 15_000;
/** Streams one bearer token may hold open at once. */
export const DEFAULT_PUSH_STREAMS_PER_TOKEN = 3;

interface Stream {
  response: ServerResponse;
  /** Digest of the bearer token the stream was opened with. */
  tokenDigest: string;
}

/**
 * Stands in for the push provider: each signed-in client may hold a server-sent-events stream,
 * and every event for a user is written to all of that user's streams whose token still works.
 * A stream whose token was revoked or has expired is closed instead of written to.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<Stream>>();
  private nextId = 1;
  private readonly heartbeat: NodeJS.Timeout;

  /** `isLive(digest)`: whether the token with that digest still works. */
  constructor(private readonly isLive: (tokenDigest: string) => boolean = () => true) {
    this.heartbeat = setInterval(() => this.broadcastComment("keep-alive"), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** Streams open with this token. */
  streamsOf(tokenDigest: string): number {
    let count = 0;
    for (const set of this.streams.values()) for (const s of set) if (s.tokenDigest === tokenDigest) count++;
    return count;
  }

  subscribe(userId: string, tokenDigest: string, response: ServerResponse): void {
    response.writeHead(200, {
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-cache, no-transform",
      Connection: "keep-alive",
      "X-Accel-Buffering": "no",
    });
    response.write("retry: 3000\n: connected\n\n");
    let set = this.streams.get(userId);
    if (!set) this.streams.set(userId, (set = new Set()));
    const stream: Stream = { response, tokenDigest };
    set.add(stream);
    response.on("close", () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(userId) === set) this.streams.delete(userId);
    });
  }

  /** Streams of the user that are open with a working token. */
  subscriberCount(userId: string): number {
    return this.liveStreams(userId).length;
  }

  publish(userId: string, event: PushEvent): void {
    const frame = `id: ${this.nextId++}\ndata: ${JSON.stringify(event)}\n\n`;
    for (const { response } of this.liveStreams(userId)) response.write(frame);
  }

  /** Closes every stream opened with one of these tokens (at logout). */
  closeTokens(tokenDigests: readonly string[]): void {
    const ended = new Set(tokenDigests);
    for (const set of this.streams.values())
      for (const s of [...set]) if (ended.has(s.tokenDigest)) this.end(set, s);
  }

  /** The user's streams with a working token; the others are closed on the way. */
  private liveStreams(userId: string): Stream[] {
    const set = this.streams.get(userId);
    if (!set) return [];
    const live: Stream[] = [];
    for (const s of [...set]) {
      if (this.isLive(s.tokenDigest)) live.push(s);
      else this.end(set, s);
    }
    return live;
  }

  private end(set: Set<Stream>, stream: Stream): void {
    set.delete(stream);
    stream.response.end();
  }

  private broadcastComment(text: string): void {
    for (const userId of [...this.streams.keys()])
      for (const { response } of this.liveStreams(userId)) response.write(`: ${text}\n\n`);
  }

  /** At shutdown: every stream ends with its connection, so that none holds the server open. */
  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const { response } of set) response.destroy();
    this.streams.clear();
  }
}
