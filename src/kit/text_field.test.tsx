/*
 * Renders the field with fixed props and reads the result from the DOM: accessible name, ARIA
 * attributes, callbacks and input type. The value stays what the test passed, since no parent
 * state feeds typed text back; only the password toggle changes state inside the field.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppTextField } from "./text_field";

const noop = () => undefined;

describe("AppTextField", () => {
  it.each([
    [false, { visibleLabel: true, placeholder: null }],
    [true, { visibleLabel: false, placeholder: "Email" }],
  ])("showHintAsLabel %s: the text names the input either way", (showHintAsLabel, expected) => {
    const view = render(
      <AppTextField label="Email" value="" onValueChange={noop} showHintAsLabel={showHintAsLabel} />,
    );
    // With the hint as label the name comes from `aria-label`, otherwise from the `label` element
    // tied by `htmlFor`; the same query covers both.
    const input = screen.getByRole("textbox", { name: "Email" });
    expect(input.getAttribute("placeholder")).toBe(expected.placeholder);
    expect(view.container.querySelector("label") !== null).toBe(expected.visibleLabel);
  });

  it("shows the message and marks the input invalid only while it has an error text", () => {
    const view = render(<AppTextField label="Email" value="" onValueChange={noop} errorText={null} />);
    const input = screen.getByRole("textbox", { name: "Email" });
    // The attribute is left out rather than set to "false", because `invalid || undefined` drops
    // it.
    expect(input.getAttribute("aria-invalid")).toBeNull();
    expect(view.container.querySelector(".kit-text-field__error")).toBeNull();

    view.rerender(
      <AppTextField label="Email" value="" onValueChange={noop} errorText="Το πεδίο είναι υποχρεωτικό" />,
    );
    expect(input.getAttribute("aria-invalid")).toBe("true");
    // Following the reference shows that it points at the message, not merely that both exist.
    const message = document.getElementById(input.getAttribute("aria-describedby")!);
    expect(message?.textContent).toBe("Το πεδίο είναι υποχρεωτικό");
  });

  it("passes typed text and the Enter key on, and keeps that Enter from submitting the form", () => {
    const onValueChange = vi.fn();
    const onEnter = vi.fn();
    render(<AppTextField label="Email" value="" onValueChange={onValueChange} onEnter={onEnter} />);
    const input = screen.getByRole("textbox", { name: "Email" });
    fireEvent.change(input, { target: { value: "maria@example.gr" } });
    // fireEvent answers false when the handler prevented the event's default action.
    expect(fireEvent.keyDown(input, { key: "a" })).toBe(true);
    // With `onEnter` given, the field cancels Enter's default action; the "a" above returns early
    // and stays uncancelled.
    expect(fireEvent.keyDown(input, { key: "Enter" })).toBe(false);
    expect(onValueChange.mock.calls).toEqual([["maria@example.gr"]]);
    expect(onEnter).toHaveBeenCalledOnce();
  });

  it("hides a password until the toggle shows it, and the toggle says what it will do", () => {
    const view = render(
      <AppTextField label="Password" value="secret1" onValueChange={noop} type="password" passwordToggle />,
    );
    // A password input has no `textbox` role, so it is found by selector.
    const input = view.container.querySelector("input")!;
    const toggle = screen.getByRole("button");
    expect(input.type).toBe("password");
    // Kept from before the click: the check is that the name changes, not what its translated
    // wording is.
    const hiddenName = toggle.getAttribute("aria-label");
    fireEvent.click(toggle);
    expect(input.type).toBe("text");
    expect(toggle.getAttribute("aria-pressed")).toBe("true");
    expect(toggle.getAttribute("aria-label")).not.toBe(hiddenName);
    fireEvent.click(toggle);
    expect(input.type).toBe("password");
  });
});
