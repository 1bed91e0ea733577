/*
 * Checks both sides of the port guard: a socket to a server opened here gets its answer, while a
 * socket and an HTTP request to port 1 end in the guard's error and are listed as refused.
 */
import http from "node:http";
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { takeRefusedConnections } from "./own_ports";

/** What a socket to `port` on loopback ends with: the first line the server sent, or its error. */
function firstAnswer(port: number): Promise<string> {
  // An error resolves as text instead of rejecting, so a refusal can be matched like any answer.
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: "127.0.0.1" });
    socket.once("data", (data) => {
      resolve(String(data));
      socket.end();
    });
    socket.once("error", (error) => resolve(`error: ${error.message}`));
  });
}

describe("the unit tests' network", () => {
  let server: net.Server | undefined;
  // The variable keeps its closed server, so later runs close it again; the callback still comes,
  // with an error ignored here.
  afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

  it("lets a test reach the server it opened", async () => {
    server = net.createServer((socket) => socket.end("hello\n"));
    // Port 0 has the system pick a free port, which the guard notes before this promise resolves.
    await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as net.AddressInfo;
    expect(await firstAnswer(port)).toBe("hello\n");
    expect(takeRefusedConnections()).toEqual([]);
  });

  it.each([
    ["a socket", () => firstAnswer(1)],
    [
      "an HTTP request",
      () =>
        new Promise<string>((resolve) => {
          const request = http.get("http://127.0.0.1:1/lang/el.json", (response) =>
            resolve(`${response.statusCode}`),
          );
          request.once("error", (error) => resolve(`error: ${error.message}`));
        }),
    ],
  ])("refuses %s to a port no test opened, before it leaves, and names it", async (_what, reach) => {
    expect(await reach()).toMatch(/127\.0\.0\.1:1, a port no test opened, refused/);
    // Taking the list also empties it; otherwise the guard's own afterEach would fail this test.
    expect(takeRefusedConnections()).toEqual(["127.0.0.1:1"]);
  });
});
