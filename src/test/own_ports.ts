// A unit test talks only to servers it opened itself: on a shared machine anything may answer on
// a well-known port. Every port a server of this process listens on is allowed; a connection to
// any other is refused before it leaves, and the test that made it fails.
import net from "node:net";
import { afterEach } from "vitest";

interface PortGuard {
  listening: Set<number>;
  refused: string[];
}

const KEY = Symbol.for("sortavia.test.ownPorts");
type GuardedProcess = NodeJS.Process & { [KEY]?: PortGuard };

/** The port and host of a Socket.connect call, in any of its forms (Node passes them normalised too). */
function target(args: unknown[]): { port: number | null; host: string } {
  const first = Array.isArray(args[0]) ? args[0][0] : args[0];
  if (typeof first === "object" && first !== null) {
    const options = first as { port?: unknown; host?: unknown; path?: unknown };
    // A socket file (a path and no port) is no network.
    if (options.port === undefined || options.port === null)
      return { port: null, host: String(options.path) };
    return { port: Number(options.port), host: String(options.host ?? "localhost") };
  }
  return { port: Number(first), host: typeof args[1] === "string" ? args[1] : "localhost" };
}

/** Patches the sockets of this process once; the state lives on the process, shared by its test files. */
function install(): PortGuard {
  const guarded = process as GuardedProcess;
  const existing = guarded[KEY];
  if (existing) return existing;
  const guard: PortGuard = { listening: new Set(), refused: [] };
  guarded[KEY] = guard;
  const listen = net.Server.prototype.listen;
  net.Server.prototype.listen = function (this: net.Server, ...args: unknown[]) {
    this.once("listening", () => {
      const address = this.address();
      if (address && typeof address === "object") guard.listening.add(address.port);
    });
    return (listen as (...a: unknown[]) => net.Server).apply(this, args);
  } as typeof listen;
  const connect = net.Socket.prototype.connect;
  net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
    const { port, host } = target(args);
    if (port === null || guard.listening.has(port))
      return (connect as (...a: unknown[]) => net.Socket).apply(this, args);
    const where = `${host}:${port}`;
    guard.refused.push(where);
    process.nextTick(() => this.destroy(new Error(`connection to ${where}, a port no test opened, refused`)));
    return this;
  } as typeof connect;
  return guard;
}

/** Installs the guard, and fails each test that tried a port it did not open. */
export function guardOwnPorts(): void {
  const guard = install();
  afterEach(() => {
    const refused = guard.refused.splice(0);
    if (refused.length > 0)
      throw new Error(`connected to ports no test opened (${refused.join(", ")}): open a server of its own`);
  });
}

/** The connections refused since the last test ended, taken (for the guard's own test). */
export function takeRefusedConnections(): string[] {
  return install().refused.splice(0);
}
