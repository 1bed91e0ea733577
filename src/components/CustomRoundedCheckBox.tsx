import { useState, type ReactNode } from "react";
import "./CustomRoundedCheckBox.css";

export interface CustomRoundedCheckBoxProps {
  isChecked?: boolean;
  /** The circle's outline (a CSS border); the hint grey by default, which keeps 3:1 against white. */
  border?: string;
  text: ReactNode;
  onTap: (checked: boolean) => void;
}

/**
 * A round check box with its caption: a 24 × 24 circle (green with a white check mark when
 * checked, light grey when not, changing over 500 ms), an 8-unit gap and the caption, which may
 * wrap. A tap anywhere on the row flips it and reports the new state.
 */
export function CustomRoundedCheckBox({ isChecked, border, text, onTap }: CustomRoundedCheckBoxProps) {
  const [checked, setChecked] = useState(isChecked === true);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      className="rounded-check"
      onClick={() => {
        const next = !checked;
        setChecked(next);
        onTap(next);
      }}
    >
      <span
        className={`rounded-check__circle${checked ? " rounded-check__circle--checked" : ""}`}
        style={border ? { border } : undefined}
        aria-hidden="true"
      >
        {checked && (
          <svg width="18" height="18" viewBox="0 0 24 24" focusable="false">
            <path
              d="M5 12.5l4.5 4.5L19 7.5"
              fill="none"
              style={{ stroke: "var(--color-on-action)" }}
              strokeWidth="3"
              strokeLinecap="round"
            />
          </svg>
        )}
      </span>
      <span className="rounded-check__text">{text}</span>
    </button>
  );
}
