// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { call, eventually, MARIA, standIn, tokenFor, type TestStandIn } from "./helpers.js";

let s: TestStandIn;
let address: string;
/** One per stream the test opened; aborting ends the connection. */
const connections: AbortController[] = [];
afterEach(async () => {
  for (const connection of connections.splice(0)) connection.abort();
  await s?.app.close();
});

async function listening(options: Parameters<typeof standIn>[0] = {}): Promise<void> {
  s = standIn(options);
  address = await s.app.listen({ port: 0, host: "127.0.0.1" });
}

function openStream(token: string): Promise<Response> {
  const connection = new AbortController();
  connections.push(connection);
  return fetch(`${address}/__push/events`, {
    headers: { Authorization: `Bearer ${token}` },
    signal: connection.signal,
  });
}

/** An open stream, read past its greeting. */
async function stream(token: string) {
  const response = await openStream(token);
  expect(response.status).toBe(200);
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let text = "";
  while (!text.includes(": connected")) text += decoder.decode((await reader.read()).value);
  return {
    /** The title of the next data event, or "closed" when the stand-in ended the stream first. */
    async next(): Promise<string> {
      const event = await this.nextEvent();
      return event === "closed" ? event : (event.title as string);
    },
    /** The next data event, or "closed" when the stand-in ended the stream first. */
    async nextEvent(): Promise<Record<string, unknown> | "closed"> {
      for (;;) {
        const match = /data: (.*)\n/.exec(text);
        if (match) {
          text = text.slice(match.index + match[0].length);
          return JSON.parse(match[1]!);
        }
        const chunk = await reader.read();
        if (chunk.done) return "closed";
        text += decoder.decode(chunk.value);
      }
    },
  };
}

const push = (title: string) =>
  s.app.inject({ method: "POST", url: "/__control/push", payload: { email: MARIA, title } });

describe("push streams and sign-outs", () => {
  it("logout closes the streams of that sign-in, opened with either token, and keeps another device's", async () => {
    await listening();
    const phoneRewards = await tokenFor(s.app, "bintra", MARIA);
    const phoneAccount = await tokenFor(s.app, "karvel", MARIA);
    const tabletRewards = await tokenFor(s.app, "bintra", MARIA);
    const phoneByRewards = await stream(phoneRewards);
    const phoneByAccount = await stream(phoneAccount);
    const tablet = await stream(tabletRewards);

    expect((await call(s.app, "POST", "/bintra/api/Account/Logout", phoneRewards, {})).statusCode).toBe(200);
    expect(await phoneByRewards.next()).toBe("closed");
    expect(await phoneByAccount.next()).toBe("closed");
    expect((await push("after logout")).json()).toEqual({ subscribers: 1 });
    expect(await tablet.next()).toBe("after logout");
  });

  it("delivers nothing to a stream whose token has expired, and closes it", async () => {
    await listening();
    const rewards = await tokenFor(s.app, "bintra", MARIA);
    const open = await stream(rewards);
    await s.app.inject({ method: "POST", url: "/__control/expire-tokens" });
    expect((await push("too late")).json()).toEqual({ subscribers: 0 });
    expect(await open.next()).toBe("closed");
  });

  it("holds a small number of streams per token; further ones get 429 until one closes", async () => {
    await listening({ pushStreamsPerToken: 2 });
    const rewards = await tokenFor(s.app, "bintra", MARIA);
    await stream(rewards);
    await stream(rewards);
    const refused = await openStream(rewards);
    expect(refused.status).toBe(429);
    expect(((await refused.json()) as { message: string }).message).toMatch(/ειδοποιήσεων.*notification/);
    // The limit is the token's: the same resident's other token still gets a stream.
    await stream(await tokenFor(s.app, "karvel", MARIA));

    connections[0]!.abort();
    await eventually(async () => {
      const again = await openStream(rewards);
      if (again.status !== 200) await again.text();
      return again.status === 200;
    }, "a place for a new stream");
  });

  it("a control push arrives in the open app unless it says it was tapped in the tray", async () => {
    await listening();
    const device = await stream(await tokenFor(s.app, "bintra", MARIA));
    const send = (payload: object) =>
      s.app.inject({ method: "POST", url: "/__control/push", payload: { email: MARIA, ...payload } });
    await send({ notificationType: "collection", title: "arrived" });
    await send({ notificationType: "custom", title: "tapped", opened: true });
    const arrived = await device.nextEvent();
    expect(arrived).toMatchObject({ notificationType: "collection", title: "arrived" });
    expect(arrived).not.toHaveProperty("opened");
    expect(await device.nextEvent()).toMatchObject({
      notificationType: "custom",
      title: "tapped",
      opened: true,
    });
  });
});
