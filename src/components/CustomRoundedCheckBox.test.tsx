/*
 * Checks that the round check box flips its own state on every tap and reports the new value.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CustomRoundedCheckBox } from "./CustomRoundedCheckBox";

describe("the round check box", () => {
  // An undefined start counts as unchecked, so two taps report true, then false; the final
  // aria-checked must equal the second report.
  it.each([
    [undefined, [true, false]],
    [true, [false, true]],
  ])("starting from %s, each tap on the row flips it and reports %j", (isChecked, reported) => {
    const onTap = vi.fn();
    const { getByRole, getByText } = render(
      <CustomRoundedCheckBox isChecked={isChecked} text="Δέχομαι" onTap={onTap} />,
    );
    fireEvent.click(getByText("Δέχομαι"));
    fireEvent.click(getByRole("checkbox"));
    expect(onTap.mock.calls.map(([value]) => value)).toEqual(reported);
    expect(getByRole("checkbox").getAttribute("aria-checked")).toBe(String(reported[1]));
  });
});
