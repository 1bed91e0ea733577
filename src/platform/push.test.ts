import { afterEach, describe, expect, it, vi } from "vitest";
import { standInPush } from "./push";

describe("the stand-in's push stream", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("opens with the resident's token in the header, and logout closes it and drops the handler", async () => {
    const calls: Array<{ authorization: string; signal: AbortSignal }> = [];
    vi.stubGlobal("fetch", (_url: string, init: RequestInit) => {
      calls.push({
        authorization: (init.headers as Record<string, string>).Authorization,
        signal: init.signal!,
      });
      return new Promise<Response>(() => undefined);
    });
    let token = "resident-1";
    const push = standInPush(() => token, "http://127.0.0.1:1/__push/events");
    push.setHandler(() => undefined);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0].authorization).toBe("Bearer resident-1");

    push.close();
    expect(calls[0].signal.aborted).toBe(true);

    token = "resident-2";
    push.setHandler(() => undefined);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1].authorization).toBe("Bearer resident-2");
  });

  it("hands each event over as received in the app, or as tapped when it says so", async () => {
    const frames = [
      { notificationType: "collection", title: "Πακέτο", message: "Έτοιμο", groupCode: "SV1" },
      { notificationType: "custom", title: "Νέα", message: "Δείτε", opened: true },
    ]
      .map((event) => `id: 1\ndata: ${JSON.stringify(event)}\n\n`)
      .join("");
    const body = new Blob([`: connected\n\n${frames}data: {broken\n\n`]).stream();
    vi.stubGlobal("fetch", async () => ({ ok: true, body }));
    const heard: unknown[] = [];
    standInPush(() => "t", "http://127.0.0.1:1/__push/events").setHandler((n) => heard.push(n));
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    expect(heard).toEqual([
      {
        data: { notificationType: "collection", title: "Πακέτο", message: "Έτοιμο", groupCode: "SV1" },
        title: "Πακέτο",
        message: "Έτοιμο",
        opened: false,
      },
      {
        data: { notificationType: "custom", title: "Νέα", message: "Δείτε" },
        title: "Νέα",
        message: "Δείτε",
        opened: true,
      },
    ]);
  });
});
