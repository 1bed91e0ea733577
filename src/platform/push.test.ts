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
    push.setOpenedHandler(() => undefined);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0].authorization).toBe("Bearer resident-1");

    push.close();
    expect(calls[0].signal.aborted).toBe(true);

    token = "resident-2";
    push.setOpenedHandler(() => undefined);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1].authorization).toBe("Bearer resident-2");
  });
});
