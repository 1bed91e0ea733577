import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { pageErrors, servicesForThisFile } from "./harness.js";
import { MARIA, signedInAtHome, text } from "./session.js";

const services = servicesForThisFile();

describe("the end-to-end helpers", () => {
  test("the control helpers switch faults, issue codes and tokens, and reseed the stand-in", async () => {
    const { control } = services.standIn;
    await control.fault({ path: "Bintra/PartnersData", mode: "status", status: 503, times: 2 });
    // No request has hit the faulty path yet, so `remaining` still equals the `times` of 2.
    const [fault] = await control.faults();
    assert.equal(fault?.path, "Bintra/PartnersData");
    assert.equal(fault?.status, 503);
    assert.equal(fault?.remaining, 2);
    await control.clearFaults();
    assert.deepEqual(await control.faults(), []);

    const first = await control.newPackage(MARIA);
    assert.equal(first.bagCodes.length, 2);
    for (const code of first.bagCodes) assert.match(code, /^[A-Z0-9]{20}$/);
    assert.ok(Array.isArray(await control.processPackages()));
    assert.equal(typeof (await control.push({ email: MARIA, title: "t", message: "m" })), "number");
    assert.match(await control.identityToken({ email: MARIA, provider: "GOOGLE" }), /\S{20,}/);
    assert.ok(Array.isArray(await control.outbox()));
    await control.expireTokens();

    // A reseeded database issues the same next code again.
    await control.reset();
    // Works because `first` was the first package asked for from the fresh database; an earlier
    // `newPackage` call in this file would shift the codes.
    assert.equal((await control.newPackage(MARIA)).groupCode, first.groupCode);

    // A refused call fails with the stand-in's status and answer.
    await assert.rejects(control.newPackage("nobody@sortavia.test"), /answered 404/);
    await assert.rejects(control.fault({ path: "x", mode: "nonsense" as "drop" }), /answered 400/);
  });

  test("a signed-in resident on the home page, in English", async () => {
    const page = await signedInAtHome(services.browser, services.standIn.url, { language: "en" });
    assert.match(await page.getByTestId("dashboard-header").innerText(), new RegExp(text("welcome", "en")));
    assert.deepEqual(pageErrors(page), []);
    await page.context().close();
  });
});
