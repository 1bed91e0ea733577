import type { CSSProperties } from "react";
import { DelayTween } from "../lib/delay_tweens";
import "./kit.css";

/** The delay of each dot, in periods, in dot order. */
export const FADING_CIRCLE_DELAYS = [
  0.0, -1.1, -1.0, -0.9, -0.8, -0.7, -0.6, -0.5, -0.4, -0.3, -0.2, -0.1,
] as const;

export interface SpinKitFadingCircleProps {
  color?: string;
  size?: number;
  periodMs?: number;
}

/**
 * A ring of twelve fading dots, one every 30 degrees. Each dot's opacity follows
 * `DelayTween(0, 1, delay)` over the period: the CSS keyframes "kit-dot-fade" trace the same sine
 * (sine easing between its quarter points), and a negative animation delay of delay × period
 * starts each dot that far into the curve. The inline opacity is the curve's value at t = 0, which
 * is what stays on screen when reduced motion is requested.
 */
export function SpinKitFadingCircle({
  color = "var(--color-on-action)",
  size = 24,
  periodMs = 1200,
}: SpinKitFadingCircleProps) {
  const dot = size * 0.15;
  return (
    <div className="kit-fading-circle" style={{ width: size, height: size }} aria-hidden="true">
      {FADING_CIRCLE_DELAYS.map((delay, i) => (
        <span key={i} className="kit-fading-circle-arm" style={{ transform: `rotate(${30 * i}deg)` }}>
          <span
            className="kit-fading-circle-dot"
            style={
              {
                width: dot,
                height: dot,
                backgroundColor: color,
                opacity: new DelayTween(0, 1, delay).lerp(0),
                animationDuration: `${periodMs}ms`,
                animationDelay: `${delay * periodMs}ms`,
              } satisfies CSSProperties
            }
          />
        </span>
      ))}
    </div>
  );
}
