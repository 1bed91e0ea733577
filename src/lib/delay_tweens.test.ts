/*
 * Samples the sine curve at quarter periods for several delays, then checks its scaling to other
 * end values and the reading of an animation object.
 */
import { describe, expect, it } from "vitest";
import { DelayTween } from "./delay_tweens";

describe("DelayTween", () => {
  // In the last row, -1.1 and -0.1 differ by one whole period, so both give the same value.
  it.each([
    [0, 0, 0.5],
    [0, 0.25, 1],
    [0, 0.5, 0.5],
    [0, 0.75, 0],
    [-0.5, 0, 0.5],
    [-0.5, 0.25, 0],
    [-1.1, 0, new DelayTween(0, 1, -0.1).lerp(0)],
  ])("delay %d at t = %d gives %d", (delay, t, expected) => {
    expect(new DelayTween(0, 1, delay).lerp(t)).toBeCloseTo(expected, 10);
  });

  it("maps the curve onto its begin and end values and reads an animation's value", () => {
    const tween = new DelayTween(10, 20, 0);
    expect(tween.lerp(0.25)).toBeCloseTo(20);
    expect(tween.lerp(0.75)).toBeCloseTo(10);
    expect(tween.evaluate({ value: 0.5 })).toBeCloseTo(15);
  });
});
