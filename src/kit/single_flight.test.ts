/*
 * Holds a wrapped action open with a hand-released promise to check that a second call is dropped
 * and that a failure frees the guard.
 */
import { describe, expect, it } from "vitest";
import { singleFlight } from "./single_flight";

describe("singleFlight", () => {
  it("runs one call at a time and accepts the next once the first has settled, even after a failure", async () => {
    let calls = 0;
    let release!: () => void;
    const send = singleFlight(async (fail: boolean) => {
      calls++;
      await new Promise<void>((resolve) => (release = resolve));
      if (fail) throw new Error("refused");
      return calls;
    });
    const first = send(true);
    expect(await send(false)).toBeUndefined();
    expect(calls).toBe(1);
    release();
    await expect(first).rejects.toThrow("refused");
    // The action runs synchronously up to its await, so `release` already belongs to this run.
    const second = send(false);
    release();
    expect(await second).toBe(2);
  });
});
