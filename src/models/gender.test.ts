/*
 * Checks the gender words in both directions: what the screen shows for a language, and which of
 * the two recorded values a word stands for, if either.
 */
import { describe, expect, it } from "vitest";
import { genderText, recordedGender } from "./gender";

describe("the gender as shown", () => {
  it.each([
    ["female", "el", "Γυναίκα"],
    ["Female", "el", "Γυναίκα"],
    ["MALE", "el", "Άνδρας"],
    ["female", "en", "Female"],
    ["male", "en", "Male"],
    ["Γυναίκα", "en", "Female"],
    ["other", "el", "Other"],
    ["", "el", ""],
  ])("%s in %s reads %s", (gender, language, shown) => {
    expect(genderText(gender, language)).toBe(shown);
  });
});

describe("the gender the services record", () => {
  // Padding is trimmed before the match, and null is read as an empty word, which gives null.
  it.each([
    ["FEMALE", "Female"],
    ["male", "Male"],
    ["Άνδρας", "Male"],
    [" Γυναίκα ", "Female"],
    ["other", null],
    ["", null],
    [null, null],
  ])("%j is %s", (gender, recorded) => {
    expect(recordedGender(gender)).toBe(recorded);
  });
});
