/**
 * The timing curve of the fading dots: a sine wave over one animation period, shifted by a delay
 * (in periods). At t = d it is halfway and rising, a quarter period later at its end value.
 */
export class DelayTween {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly delay: number,
  ) {}

  /** The value at the animation value t in [0, 1]. */
  lerp(t: number): number {
    const s = (Math.sin((t - this.delay) * 2 * Math.PI) + 1) / 2;
    return this.begin + (this.end - this.begin) * s;
  }

  /** The value for an animation's current value (or the value itself). */
  evaluate(animation: number | { value: number }): number {
    return this.lerp(typeof animation === "number" ? animation : animation.value);
  }
}
