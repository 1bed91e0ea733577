import { describe, expect, it } from "vitest";
import { preferences } from "../store";
import { freshApp } from "../test/fakes";
import {
  birthYearRule,
  confirmPasswordRule,
  emailRule,
  familySizeValue,
  mobilePhoneRule,
  MunicipalityLookup,
  optionalBirthYearRule,
  passwordRule,
  streetRule,
  upperCase,
  zipCodeRule,
  type Rule,
} from "./account_form";

const in2026 = () => new Date(2026, 5, 1);

describe("the field rules of registration and profile completion", () => {
  const cases: Array<[string, Rule, string, string | null]> = [
    ["e-mail", emailRule, "", "the_field_is_required"],
    ["e-mail", emailRule, "maria@sortavia.test", null],
    ["e-mail", emailRule, "a@b.c.d", null],
    ["e-mail", emailRule, "anna@my-company.gr", "enter_valid_email"],
    ["e-mail", emailRule, " maria@sortavia.test", "enter_valid_email"],
    ["e-mail", emailRule, "maria@sortavia.test ", "enter_valid_email"],
    ["phone", mobilePhoneRule, "", "the_field_is_required"],
    ["phone", mobilePhoneRule, "6912345678", null],
    ["phone", mobilePhoneRule, "+96912345678", null],
    ["phone", mobilePhoneRule, "0969123456789", null],
    ["phone", mobilePhoneRule, "691234567", "ENTER_VALID_MOBILE"],
    ["phone", mobilePhoneRule, "12345678901234567890", "ENTER_VALID_MOBILE"],
    ["postal code", zipCodeRule, "", "the_field_is_required"],
    ["postal code", zipCodeRule, "1234", "please_enter_correct_zip_code"],
    ["postal code", zipCodeRule, "12a45", "please_enter_correct_zip_code"],
    ["postal code", zipCodeRule, "10558", null],
    ["street", streetRule, " ", "the_field_is_required"],
    ["birth year (optional)", optionalBirthYearRule(in2026), "", null],
    ["birth year (optional)", optionalBirthYearRule(in2026), "199", "enter_valid_birth_year"],
    ["birth year (optional)", optionalBirthYearRule(in2026), "19a0", "enter_valid_birth_year"],
    ["birth year (optional)", optionalBirthYearRule(in2026), "1990", null],
    ["birth year", birthYearRule(in2026), "2027", "enter_valid_birth_year"],
    ["birth year", birthYearRule(in2026), "1896", "enter_valid_birth_year"],
    ["birth year", birthYearRule(in2026), "1906", null],
    ["password", passwordRule, "", "the_field_is_required"],
    ["password", passwordRule, "12345", "password_bw_6_20"],
    ["password", passwordRule, "a".repeat(21), "password_bw_6_20"],
    ["password", passwordRule, "a".repeat(20), null],
    ["confirm password", confirmPasswordRule(() => "abcd1234"), "abcd1234", null],
    ["confirm password", confirmPasswordRule(() => "abcd1234"), "abcd12345", "passwords_do_not_match"],
    ["confirm password", confirmPasswordRule(() => "abc"), "abc", "password_bw_6_20"],
  ];

  it.each(cases.map(([field, rule, text, message]) => ({ field, rule, text, message })))(
    "$field $text gives $message",
    async ({ rule, text, message }) => {
      await freshApp();
      expect(rule(text)).toBe(message);
    },
  );

  it("asks nothing of the mobile phone and the street while the store review is on", async () => {
    await freshApp();
    await preferences.set("HAS_IN_REVIEW", true);
    expect([mobilePhoneRule(""), streetRule("")]).toEqual([null, null]);
  });

  it("upper-cases Greek names and sends 9+ as 9", () => {
    expect(upperCase("μαρία <b>x</b>")).toBe("ΜΑΡΙΑ <B>X</B>");
    expect(familySizeValue("9+")).toBe("9");
  });
});

describe("municipality lookup", () => {
  function deferredService() {
    const pending = new Map<string, (names: string[]) => void>();
    const route = (request: { url: string }) =>
      new Promise<{ body: string[] }>((resolve) => {
        pending.set(request.url.split("/").pop()!, (names) => resolve({ body: names }));
      });
    return { pending, route };
  }

  it("applies only the answer for the code now in the field; a late answer for an earlier code is dropped", async () => {
    const service = deferredService();
    await freshApp({
      "/bintra/api/Account/Municipality/19009": service.route,
      "/bintra/api/Account/Municipality/10558": service.route,
    });
    let zip = "19009";
    const lookup = new MunicipalityLookup(() => zip);
    const first = lookup.lookup("19009");
    zip = "10558";
    const second = lookup.lookup("10558");
    await new Promise<void>((resolve) => {
      const poll = () => (service.pending.size === 2 ? resolve() : setTimeout(poll, 1));
      poll();
    });
    service.pending.get("10558")!(["ΑΘΗΝΑΙΩΝ"]);
    await second;
    service.pending.get("19009")!(["ΜΑΡΑΘΩΝΟΣ", "ΡΑΦΗΝΑΣ-ΠΙΚΕΡΜΙΟΥ"]);
    await first;
    expect(lookup.names).toEqual(["ΑΘΗΝΑΙΩΝ"]);
  });

  it.each([
    [false, [""]],
    [true, ["ΜΑΡΑΘΩΝΟΣ"]],
  ])(
    "after an empty answer (keeping the last found: %s) shows %j; a failed lookup keeps the list",
    async (keepRemembered, afterEmpty) => {
      let zip = "19009";
      await freshApp({
        "/bintra/api/Account/Municipality/19009": () => ({ body: ["ΜΑΡΑΘΩΝΟΣ", "ΡΑΦΗΝΑΣ-ΠΙΚΕΡΜΙΟΥ"] }),
        "/bintra/api/Account/Municipality/99999": () => ({ body: [] }),
        "/bintra/api/Account/Municipality/12345": () => ({ status: 500, body: { message: "down" } }),
      });
      const lookup = new MunicipalityLookup(() => zip, { keepRemembered });
      await lookup.lookup("19009");
      expect(lookup.first).toBe("ΜΑΡΑΘΩΝΟΣ");
      zip = "99999";
      await lookup.lookup("99999");
      expect(lookup.names).toEqual(afterEmpty);
      zip = "12345";
      await lookup.lookup("12345");
      expect(lookup.names).toEqual(afterEmpty);
    },
  );
});
