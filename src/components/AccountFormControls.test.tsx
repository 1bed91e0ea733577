/*
 * Tests NameFields and useAccountFields against a real FormFields inside a small form. Typing
 * passes through the form's transforms, validation marks the inputs, and Enter follows the focus
 * chain from first name to last name to the field given as next.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { AppTextField } from "../kit/text_field";
import { requiredRule, upperCase } from "./account_form";
import { NameFields, useAccountFields } from "./AccountFormControls";
import { FormFields } from "./form_fields";

type Key = "firstName" | "lastName" | "email";

/** A form as the account screens build it: the names, then the e-mail. */
const NamesThenEmail = observer(function NamesThenEmail({ form }: { form: FormFields<Key> }) {
  const fields = useAccountFields(form, "test");
  return (
    <form>
      <NameFields fields={fields} next="email" />
      <AppTextField {...fields.field("email", "email")} />
    </form>
  );
});

function Harness({ onForm }: { onForm: (form: FormFields<Key>) => void }) {
  // The state initializer keeps one form across renders and hands it to the test during the first
  // render, so the test can inspect the same instance the fields use.
  const [form] = useState(() => {
    const made = new FormFields<Key>(
      ["firstName", "lastName", "email"],
      () => ({
        firstName: requiredRule,
        lastName: requiredRule,
      }),
      { firstName: upperCase, lastName: upperCase },
    );
    onForm(made);
    return made;
  });
  return <NamesThenEmail form={form} />;
}

describe("the name fields", () => {
  it("fill the form as typed, say what is missing, and Enter moves from each to the next", () => {
    let form!: FormFields<Key>;
    render(<Harness onForm={(made) => (form = made)} />);
    const first = screen.getByRole("textbox", { name: "first_name" });
    const last = screen.getByRole("textbox", { name: "last_name" });
    expect([first.getAttribute("autocomplete"), last.getAttribute("autocomplete")]).toEqual([
      "given-name",
      "family-name",
    ]);

    // The upperCase transform runs as the text is set and also drops the accent: ελένη is stored
    // as ΕΛΕΝΗ.
    fireEvent.change(first, { target: { value: "ελένη" } });
    expect(form.values.firstName).toBe("ΕΛΕΝΗ");
    // Only the last name is still empty among the required fields, so validation fails and that
    // input alone is marked. act lets the messages reach the page before the check.
    act(() => void expect(form.validate()).toBe(false));
    expect([first.getAttribute("aria-invalid"), last.getAttribute("aria-invalid")]).toEqual([null, "true"]);

    first.focus();
    fireEvent.keyDown(first, { key: "Enter" });
    expect(document.activeElement).toBe(last);
    // The last name's Enter goes to whatever key was passed as next, here email, through the
    // inputs registered by useAccountFields.
    fireEvent.keyDown(last, { key: "Enter" });
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "email" }));
  });
});
