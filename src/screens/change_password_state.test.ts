import { describe, expect, it, vi } from "vitest";
import { freshApp } from "../test/fakes";

const toasts: unknown[] = [];
vi.mock("../utils/common", async (original) => ({
  ...(await original<typeof import("../utils/common")>()),
  showToast: async (text: unknown) => void toasts.push(text instanceof Error ? text.message : text),
}));
const { ChangePasswordState } = await import("./change_password_state");

async function screen(stored: string | null, answer: { status?: number; body?: object } = { body: {} }) {
  const app = await freshApp({ "POST /karvel/api/Account/ChangePassword": () => answer });
  if (stored !== null) await app.secureStorage.set("password", stored);
  const state = new ChangePasswordState(async () => undefined);
  await state.start();
  return { app, state };
}

const fill = (
  state: InstanceType<typeof ChangePasswordState>,
  current: string,
  next: string,
  confirm = next,
) => {
  state.form.set("current", current);
  state.form.set("next", next);
  state.form.set("confirm", confirm);
};

describe("password change", () => {
  it("stores the new password for renewals after the service accepts it", async () => {
    const { app, state } = await screen("Sortavia2026");
    fill(state, "Sortavia2026", "fresh2027");
    expect(await state.save()).toBe(true);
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
    expect(toasts).toEqual(["Refused"]);
    expect(await app.secureStorage.get("password")).toBe("Sortavia2026");
    expect(state.form.values.next).toBe("fresh2027");
    expect(state.isBusy).toBe(false);
  });
});
