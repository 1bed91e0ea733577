import { beforeEach, describe, expect, it, vi } from "vitest";
import { memoryFiles } from "../platform/files";
import { preferences } from "../store";
import { freshApp, type SentRequest } from "../test/fakes";

const toasts: unknown[] = [];
vi.mock("../utils/common", async (original) => ({
  ...(await original<typeof import("../utils/common")>()),
  showToast: async (text: unknown) => void toasts.push(text instanceof Error ? text.message : text),
}));
const { FillProfileState, providerFor } = await import("./fill_profile_state");

beforeEach(() => {
  toasts.length = 0;
});

/** The multipart form the transport saw, as field/value pairs (the photo as its type and size). */
async function formOf(request: { body?: BodyInit | null }): Promise<Array<[string, string]>> {
  const form = request.body as FormData;
  return [...form.entries()].map(([key, value]) => [
    key,
    typeof value === "string" ? value : `${value.type}:${value.size}`,
  ]);
}

async function setUp(
  profile: { status: number; body: object },
  login: object = { access_token: "rw", isProfileFilledUp: "true" },
) {
  const files = memoryFiles();
  let sentForm: RequestInit | undefined;
  const app = await freshApp(
    {
      "/bintra/api/Account/Municipality/26221": () => ({ body: ["ΠΑΤΡΕΩΝ"] }),
      "POST /bintra/api/Token": () => ({ body: login }),
      "POST /karvel/api/Token": () => ({ body: { access_token: "acc" } }),
    },
    { files },
  );
  const transport = app.adapters.fetch;
  app.adapters.fetch = async (input, init) => {
    if (String(input).endsWith("Account/SocialSignInSignUp")) {
      sentForm = init;
      return new Response(JSON.stringify(profile.body), { status: profile.status });
    }
    return transport(input, init);
  };
  return { app, files, form: () => formOf(sentForm ?? {}) };
}

function complete(state: InstanceType<typeof FillProfileState>) {
  state.setGender("Female");
  state.form.set("mobilePhone", "6911111111");
  state.setZipCode("26221");
  state.form.set("number", "4");
  state.form.set("street", "Μαιζώνος");
  state.form.set("birthYear", "1980");
}

const social = {
  firstName: "Sophie",
  lastName: "Martin",
  email: "s@example.org",
  provider: "FACEBOOK",
  ReferralBy: "REF",
  path: "pic.png",
  idToken: "id.1",
};

describe("profile completion", () => {
  it("sends the fields in order with the photo and identity token, logs in as the provider, and lands home", async () => {
    const { app, files, form } = await setUp({ status: 200, body: { message: "ok" } });
    await files.write("pic.png", new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const state = new FillProfileState(social);
    expect(state.form.values.fullName).toBe("Sophie Martin");
    expect([state.nameLocked, state.emailLocked]).toEqual([true, true]);
    complete(state);
    await vi.waitFor(() => expect(state.municipalities.first).toBe("ΠΑΤΡΕΩΝ"));
    expect(await state.validate()).toEqual({ screen: "home" });
    expect(await form()).toEqual([
      ["firstName", "Sophie"],
      ["lastName", "Martin"],
      ["email", "s@example.org"],
      ["provider", "FACEBOOK"],
      ["referralBy", "REF"],
      ["mobilePhone", "6911111111"],
      ["zipCode", "26221"],
      ["number", "4"],
      ["street", "ΜΑΙΖΩΝΟΣ"],
      ["birthYear", "1980"],
      ["gender", "Female"],
      ["municipality", "ΠΑΤΡΕΩΝ"],
      ["familySize", "1"],
      ["id_token", "id.1"],
      ["logoFile", "image/png:4"],
    ]);
    const login = new URLSearchParams(
      app.sent.find((r: SentRequest) => r.url.endsWith("bintra/api/Token"))!.body,
    );
    expect([login.get("provider"), login.get("password"), login.get("id_token")]).toEqual([
      "FACEBOOK",
      "",
      "id.1",
    ]);
    expect(preferences.getString("provider")).toBe("FACEBOOK");
    expect(files.data.has("pic.png")).toBe(false);
    expect(state.isBusy).toBe(false);
  });

  it("asks for the gender before any field message", async () => {
    await setUp({ status: 200, body: {} });
    const state = new FillProfileState({});
    expect(await state.validate()).toBeNull();
    expect(toasts).toEqual(["please_select_gender"]);
    expect(state.form.message("street")).toBeUndefined();
  });

  it("shows the service's message and keeps the form and the photo when refused", async () => {
    const { files } = await setUp({
      status: 400,
      body: { message: "Η φωτογραφία πρέπει να είναι PNG ή JPEG." },
    });
    await files.write("pic.png", new Uint8Array([1]));
    const state = new FillProfileState(social);
    complete(state);
    await vi.waitFor(() => expect(state.municipalities.first).toBe("ΠΑΤΡΕΩΝ"));
    expect(await state.validate()).toBeNull();
    expect(toasts).toEqual(["Η φωτογραφία πρέπει να είναι PNG ή JPEG."]);
    expect(state.form.values.street).toBe("ΜΑΙΖΩΝΟΣ");
    expect(files.data.has("pic.png")).toBe(true);
    expect(state.isBusy).toBe(false);
  });

  it("an own account from the sign-in screen (no provider) sends the stored provider or APP and logs in with its stored password", async () => {
    const { app } = await setUp({ status: 200, body: {} });
    await app.secureStorage.set("password", "Sortavia2026");
    expect(providerFor({})).toBe("APP");
    await preferences.set("provider", "GOOGLE");
    expect(providerFor({})).toBe("GOOGLE");
    await preferences.set("provider", "APP");
    const state = new FillProfileState({ firstName: "Ελένη", lastName: "Κ", email: "eleni@sortavia.test" });
    complete(state);
    await vi.waitFor(() => expect(state.municipalities.first).toBe("ΠΑΤΡΕΩΝ"));
    expect(await state.validate()).toEqual({ screen: "home" });
    const login = new URLSearchParams(
      app.sent.find((r: SentRequest) => r.url.endsWith("bintra/api/Token"))!.body,
    );
    expect([login.get("provider"), login.get("password"), login.has("id_token")]).toEqual([
      "APP",
      "Sortavia2026",
      false,
    ]);
  });

  it("reopens with the fields just sent when the services still find the profile incomplete", async () => {
    await setUp({ status: 200, body: {} }, { access_token: "rw", isProfileFilledUp: "false" });
    const state = new FillProfileState(social);
    complete(state);
    await vi.waitFor(() => expect(state.municipalities.first).toBe("ΠΑΤΡΕΩΝ"));
    const outcome = await state.validate();
    expect(outcome).toMatchObject({
      screen: "fillProfile",
      args: { email: "s@example.org", zipCode: "26221", idToken: "id.1" },
    });
  });
});
