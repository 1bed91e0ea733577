import { render } from "@testing-library/react";
import type { ComponentProps } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppTextField } from "./text_field";

type InputProps = ComponentProps<typeof import("@ionic/react").IonInput>;

// Ionic's elements do not run under happy-dom; the stub records what the field hands to ion-input.
const ionic = vi.hoisted(() => ({ props: undefined as unknown as InputProps }));
vi.mock("@ionic/react", () => ({
  IonInput: (props: InputProps) => {
    ionic.props = props;
    return <div>{props.children}</div>;
  },
  IonInputPasswordToggle: () => <span data-testid="password-toggle" />,
}));

const noop = () => undefined;

describe("AppTextField", () => {
  it.each([
    [false, { label: "Email", placeholder: undefined, "aria-label": undefined }],
    [true, { label: undefined, placeholder: "Email", "aria-label": "Email" }],
  ])("showHintAsLabel %s hands over %j", (showHintAsLabel, expected) => {
    render(<AppTextField label="Email" value="" onValueChange={noop} showHintAsLabel={showHintAsLabel} />);
    const { label, placeholder } = ionic.props;
    expect({ label, placeholder, "aria-label": ionic.props["aria-label"] }).toEqual(expected);
  });

  it("marks the field invalid and touched only while it has an error text", () => {
    const view = render(<AppTextField label="Email" value="" onValueChange={noop} errorText={null} />);
    expect(ionic.props.className).not.toMatch(/ion-invalid/);
    view.rerender(<AppTextField label="Email" value="" onValueChange={noop} errorText="Το πεδίο είναι υποχρεωτικό" />);
    expect(ionic.props.className).toMatch(/ion-invalid ion-touched/);
    expect(ionic.props.errorText).toBe("Το πεδίο είναι υποχρεωτικό");
  });

  it("passes typed text and the Enter key on, and keeps that Enter from submitting the form", () => {
    const onValueChange = vi.fn();
    const onEnter = vi.fn();
    render(<AppTextField label="Email" value="" onValueChange={onValueChange} onEnter={onEnter} />);
    ionic.props.onIonInput?.({ detail: { value: "maria@example.gr" } } as never);
    ionic.props.onIonInput?.({ detail: { value: null } } as never);
    const letter = { key: "a", preventDefault: vi.fn() };
    const enter = { key: "Enter", preventDefault: vi.fn() };
    ionic.props.onKeyDown?.(letter as never);
    ionic.props.onKeyDown?.(enter as never);
    expect(onValueChange.mock.calls).toEqual([["maria@example.gr"], [""]]);
    expect(onEnter).toHaveBeenCalledOnce();
    expect([letter.preventDefault.mock.calls.length, enter.preventDefault.mock.calls.length]).toEqual([0, 1]);
  });
});
