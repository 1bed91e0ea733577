import type { ReactNode } from "react";
import "./kit.css";

/** The square of a check box: outlined when clear, the action green with a white tick when set. */
export function CheckMark({ checked }: { checked: boolean }) {
  return (
    <span className={`kit-check__box${checked ? " kit-check__box--checked" : ""}`} aria-hidden="true">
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
  );
}

export interface CheckBoxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The caption beside the box; tapping it flips the box too. */
  children: ReactNode;
  testId?: string;
}

/** The app's check box: the square and its caption in one 44 px tall target. */
export function CheckBox({ checked, onChange, children, testId }: CheckBoxProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      className="kit-check"
      onClick={() => onChange(!checked)}
      data-testid={testId}
    >
      <CheckMark checked={checked} />
      <span className="kit-check__text">{children}</span>
    </button>
  );
}
