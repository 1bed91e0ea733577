import { action, makeObservable, observable } from "mobx";
import type { Rule } from "./account_form";

/**
 * The texts of a form and their rules. A field shows its message once it has been changed or the
 * form has been validated (a form that validates on user interaction).
 */
export class FormFields<K extends string> {
  values: Record<K, string>;
  private touched = new Set<K>();
  private submitted = false;

  constructor(
    private readonly keys: readonly K[],
    private readonly rulesOf: () => Partial<Record<K, Rule>>,
    private readonly convert: Partial<Record<K, (text: string) => string>> = {},
  ) {
    this.values = Object.fromEntries(keys.map((key) => [key, ""])) as Record<K, string>;
    makeObservable<FormFields<K>, "touched" | "submitted">(this, {
      values: observable,
      touched: observable,
      submitted: observable,
      set: action,
      validate: action,
      reset: action,
    });
  }

  set(key: K, text: string): void {
    this.values[key] = this.convert[key]?.(text) ?? text;
    this.touched.add(key);
  }

  /** The rule's message for the field's text, whether shown yet or not. */
  problem(key: K): string | null {
    return this.rulesOf()[key]?.(this.values[key]) ?? null;
  }

  /** The message to show now, or undefined. */
  message(key: K): string | undefined {
    if (!this.submitted && !this.touched.has(key)) return undefined;
    return this.problem(key) ?? undefined;
  }

  /** Shows every message; true when every field is valid. */
  validate(): boolean {
    this.submitted = true;
    return this.keys.every((key) => this.problem(key) === null);
  }

  /** Empties every field and hides every message. */
  reset(): void {
    for (const key of this.keys) this.values[key] = "";
    this.touched.clear();
    this.submitted = false;
  }
}

/**
 * A form's key handler: Enter in a field does what that field's key says ("next" moves on, "done"
 * hides the keyboard) instead of submitting the whole form; buttons still answer Enter.
 */
export function enterMovesOn(event: { key: string; target: EventTarget; preventDefault(): void }): void {
  if (event.key === "Enter" && event.target instanceof HTMLInputElement) event.preventDefault();
}
