import { act } from "@testing-library/react";
import { vi } from "vitest";

/** Moves the fake clock on by `ms`, with React's updates applied as they come. */
export const advance = (ms: number): Promise<void> =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Lets the clock run, a second at a time, until `done()` holds; false when it still does not after
 * `limitMs` (a task that never ends is a fault of its own).
 */
export async function runUntil(done: () => boolean, limitMs = 120_000, stepMs = 1_000): Promise<boolean> {
  await advance(0);
  for (let waited = 0; !done(); waited += stepMs) {
    if (waited > limitMs) return false;
    await advance(stepMs);
  }
  return true;
}

/** Runs the clock until the task has settled; a failure or a task that never settles is told. */
export async function settle(task: Promise<unknown>, told: string[], what: string): Promise<void> {
  let done = false;
  void task.then(
    () => (done = true),
    (error: unknown) => {
      done = true;
      told.push(`${what} failed: ${String(error)}`);
    },
  );
  if (!(await runUntil(() => done))) told.push(`${what} never settled`);
}
