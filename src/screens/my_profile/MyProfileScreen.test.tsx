/*
 * Runs the profile screen against faked routes and a stored session, with a `ui` that records
 * toasts. The one case goes from a failed load through a retry to a loaded profile, checking at
 * each stage which values and buttons are on the page.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { freshApp, storedSession, type FakeRoute } from "../../test/fakes";
import { recordingScreen } from "../../test/screen_fakes";
import MyProfileScreen from "./MyProfileScreen";

let ui = recordingScreen();
/** The toasts shown so far, each as its text and options. */
const toasts = () => ui.showToast.mock.calls;

const VIEW = "/bintra/api/Account/ViewProfile";
const PROFILE = {
  zipCode: "11521",
  city: "ΑΘΗΝΑΙΩΝ",
  firstName: "Μαρία",
  acceptPersonalizedInfo: true,
  food: true,
};

async function show(answers: FakeRoute[]) {
  await freshApp({
    // Answers are used up in order and the last one repeats: with two entries the first request
    // gets the 500 and each later one gets the profile.
    [VIEW]: (request) => (answers.length > 1 ? answers.shift()! : answers[0]!)(request),
    "/bintra/api/Account/Pets": () => ({ body: [] }),
  });
  // The stored zip code 10431 differs from the 11521 in PROFILE, so the zip on the page tells
  // whether it came from the device or from the service.
  await storedSession({
    isLoggedIn: true,
    userName: "maria@sortavia.test",
    fullName: "Μαρία Παπαδοπούλου",
    provider: "APP",
    zipcode: "10431",
  });
  // toasts() reads `ui` when called, so a new recorder here keeps toasts of an earlier render out
  // of the count.
  ui = recordingScreen();
  return render(<MyProfileScreen ui={ui} />);
}

describe("the profile screen", () => {
  it("that fails to load shows the error, the stored values and every account action", async () => {
    const view = await show([
      () => ({ status: 500, body: { message: "Η υπηρεσία δεν απαντά" } }),
      () => ({ body: PROFILE }),
    ]);
    expect(await view.findByText("Η υπηρεσία δεν απαντά")).toBeTruthy();
    expect(toasts()).toEqual([["Η υπηρεσία δεν απαντά", { error: true }]]);
    expect(view.getByText("Μαρία Παπαδοπούλου")).toBeTruthy();
    expect(view.getByText("maria@sortavia.test")).toBeTruthy();
    expect(view.getByTestId("profile-zip").textContent).toBe("10431");
    for (const testId of ["logout", "delete-account"]) expect(view.getByTestId(testId)).toBeTruthy();
    expect(view.getByRole("button", { name: /Change_password/ })).toBeTruthy();
    expect(view.getByLabelText("app_language")).toBeTruthy();
    // Nothing unloaded can be saved over what the service holds.
    expect(view.queryByTestId("profile-save")).toBeNull();

    fireEvent.click(view.getByRole("button", { name: "load_retry" }));
    // The retry loads asynchronously, so the test polls until the zip turns from 10431 to 11521;
    // only then is the save button expected.
    await vi.waitFor(() => expect(view.getByTestId("profile-zip").textContent).toBe("11521"));
    expect(view.getByTestId("profile-save")).toBeTruthy();
  });
});
