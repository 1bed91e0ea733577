import { describe, expect, it, vi } from "vitest";
import { logoutFromApp } from "../session/logout";
import { memoryPlatform } from "../platform";
import { memoryPreferenceBackend } from "../platform/preference_backend";
import { memorySecureStorage } from "../platform/secure_storage";
import { sessionTokens } from "../store";
import { appNavigator } from "../navigation/navigator";
import { startUp } from "./start_up";

describe("start-up", () => {
  it("moves tokens an earlier build stored in the clear, and lets a logout lead to the sign-in screen", async () => {
    const backend = memoryPreferenceBackend({
      access_token: JSON.stringify("rw-old"),
      access_token_karvel: JSON.stringify("acc-old"),
      isLoggedIn: "true",
    });
    const secureStorage = memorySecureStorage();
    await startUp(memoryPlatform({ preferences: backend, secureStorage }));

    expect([sessionTokens.get("access_token"), sessionTokens.get("access_token_karvel")]).toEqual([
      "rw-old",
      "acc-old",
    ]);
    expect([...backend.data.keys()].filter((key) => key.startsWith("access_token"))).toEqual([]);
    expect(await secureStorage.get("access_token")).toBe("rw-old");

    const replaceAll = vi.spyOn(appNavigator, "replaceAll").mockImplementation(() => undefined as never);
    await logoutFromApp();
    expect(replaceAll).toHaveBeenCalledWith("signIn", {});
    expect(sessionTokens.has("access_token")).toBe(false);
    replaceAll.mockRestore();
  });
});
