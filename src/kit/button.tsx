import type { ReactNode } from "react";
import "./kit.css";

/**
 * The app's buttons, one design each: "primary" (the one main action of a screen or dialog: white
 * on the action green), "secondary" (the other choices: outlined in the action green), and
 * "destructive" (deleting, leaving for good: red words and outline on white, never louder than the
 * main action).
 */
export type ButtonVariant = "primary" | "secondary" | "destructive";

export interface ButtonProps {
  variant?: ButtonVariant;
  /** Takes the full width of its row. */
  wide?: boolean;
  type?: "button" | "submit";
  onClick?: () => void;
  /** Says the button is at work (its request is in flight): it stays focusable and ignores taps. */
  busy?: boolean;
  className?: string;
  testId?: string;
  label?: string;
  children: ReactNode;
}

/** The class names of a button of the kit, for the few buttons that are drawn without `Button`. */
export const buttonClass = (variant: ButtonVariant = "primary", wide = false): string =>
  `kit-button kit-button--${variant}${wide ? " kit-button--wide" : ""}`;

export function Button({
  variant = "primary",
  wide = false,
  type = "button",
  onClick,
  busy = false,
  className,
  testId,
  label,
  children,
}: ButtonProps) {
  return (
    <button
      type={type}
      className={className ? `${buttonClass(variant, wide)} ${className}` : buttonClass(variant, wide)}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      aria-label={label}
      onClick={busy ? undefined : onClick}
      data-testid={testId}
    >
      {children}
    </button>
  );
}
