/*
 * Checks the sign-in field rules as tables of input and expected result: isValidEmail gives true
 * or false, the two validate functions a message or null.
 */
import { describe, expect, it } from "vitest";
import { isValidEmail } from "../utils/validators";
import { validateEmail, validatePassword } from "./sign_in_state";

describe("sign-in fields", () => {
  it.each([
    ["maria@sortavia.gr", true],
    ["  maria@sortavia.gr  ".trim(), true],
    ["first.last+tag@mail.example.gr", true],
    ["o'brien@domain.com", true],
    ["user@my-company.gr", false],
    ["user@domain", false],
    ["@domain.gr", false],
    ["user@domain.gr trailing words", true],
    ["χρήστης@domain.gr", false],
  ])("e-mail %s passes: %s", (email, ok) => {
    expect(isValidEmail(email)).toBe(ok);
  });

  // Spaces alone count as an empty field, while spaces around a valid address are accepted.
  it.each([
    ["", "the_field_is_required"],
    ["   ", "the_field_is_required"],
    ["not-an-email", "Email is invalid"],
    ["  maria@sortavia.gr ", null],
  ])("e-mail field %j → %s", (value, message) => {
    expect(validateEmail(value)).toBe(message);
  });

  // The limit lies between the last two rows: five characters fail, six pass.
  it.each([
    ["", "the_field_is_required"],
    ["12345", "Minimum password length should be 6"],
    ["123456", null],
  ])("password field %j → %s", (value, message) => {
    expect(validatePassword(value)).toBe(message);
  });
});
