import { beforeEach, describe, expect, it } from "vitest";
import { freshApp } from "../../test/fakes";
import { recordingScreen, toastTexts } from "../../test/screen_fakes";
import { ChangePasswordState } from "./change_password_state";

let ui = recordingScreen();

beforeEach(() => {
  ui = recordingScreen();
});

async function screen(stored: string | null, answer: { status?: number; body?: object } = { body: {} }) {
  const app = await freshApp({ "POST /karvel/api/Account/ChangePassword": () => answer });
  if (stored !== null) await app.secureStorage.set("password", stored);
  const state = new ChangePasswordState(async () => undefined, ui);
  await state.start();
  return { app, state };
}

const fill = (state: ChangePasswordState, current: string, next: string, confirm = next) => {
  state.form.set("current", current);
  state.form.set("next", next);
  state.form.set("confirm", confirm);
};

describe("password change", () => {
  it("stores the new password for renewals after the service accepts it, says so, and shows no field error while closing", async () => {
    const app = await freshApp({ "POST /karvel/api/Account/ChangePassword": () => ({ body: {} }) });
    await app.secureStorage.set("password", "Sortavia2026");
    // While the screen waits to close, the fields still hold what was typed.
    const messagesWhileClosing: unknown[] = [];
    const state = new ChangePasswordState(async () => {
      messagesWhileClosing.push(
        ...["current", "next", "confirm"].map((k) => state.form.message(k as "current")),
      );
    }, ui);
    await state.start();
    fill(state, "Sortavia2026", "fresh2027");
    expect(await state.save()).toBe(true);
    expect(toastTexts(ui)).toEqual(["password_changed"]);
    expect(messagesWhileClosing).toEqual([undefined, undefined, undefined]);
    expect(await app.secureStorage.get("password")).toBe("fresh2027");
    expect(JSON.parse(app.sent[0]!.body!)).toEqual({
      oldPassword: "Sortavia2026",
      newPassword: "fresh2027",
      confirmNewPassword: "fresh2027",
    });
  });

  it("a social resident, who has no stored password, cannot pass the current-password check", async () => {
    const { app, state } = await screen(null);
    for (const current of ["", "anything"]) {
      fill(state, current, "fresh2027");
      expect(await state.save()).toBe(false);
    }
    expect(state.form.message("current")).toBe("old_password_do_not_match");
    expect(app.sent).toHaveLength(0);
  });

  it("keeps the stored password and the fields when the service refuses", async () => {
    const { app, state } = await screen("Sortavia2026", { status: 400, body: { message: "Refused" } });
    fill(state, "Sortavia2026", "fresh2027");
    expect(await state.save()).toBe(false);
    expect(toastTexts(ui)).toEqual(["Refused"]);
    expect(await app.secureStorage.get("password")).toBe("Sortavia2026");
    expect(state.form.values.next).toBe("fresh2027");
    expect(state.isBusy).toBe(false);
  });
});
