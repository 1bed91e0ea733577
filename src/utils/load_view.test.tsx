import { act, fireEvent, render } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { LoadView, type LoadStatus } from "./load_view";

vi.mock("../app_localizations", () => ({ translate: (key: string) => key, isEnglishLanguage: () => false }));

describe("the load view", () => {
  it.each<[LoadStatus, boolean, string | null, boolean]>([
    ["loading", true, null, false],
    ["failed", false, "Κάτι πήγε στραβά", false],
    ["loaded", false, null, true],
  ])("while %s shows the loader %s, the failure %j, the content %s", (status, loader, failure, content) => {
    const view = render(
      <LoadView status={status} failureText="Κάτι πήγε στραβά">
        {() => <p>content</p>}
      </LoadView>,
    );
    expect(view.queryByTestId("app-loader") !== null).toBe(loader);
    expect(view.queryByTestId("load-failed")?.textContent ?? null).toBe(failure);
    expect(view.queryByText("content") !== null).toBe(content);
  });

  it("offers a named retry only where the screen gives one", () => {
    const onRetry = vi.fn();
    const view = render(
      <LoadView status="failed" failureText="x" onRetry={onRetry}>
        {() => null}
      </LoadView>,
    );
    fireEvent.click(view.getByRole("button", { name: "load_retry" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    view.rerender(
      <LoadView status="failed" failureText="x">
        {() => null}
      </LoadView>,
    );
    expect(view.queryByRole("button")).toBeNull();
  });

  it("shows a list replaced under it at once", () => {
    const state = observable({ names: ["a"] });
    const view = render(
      <LoadView status="loaded" failureText="x">
        {() => <p>{state.names.join(",")}</p>}
      </LoadView>,
    );
    act(() => runInAction(() => (state.names = ["a", "b"])));
    expect(view.getByText("a,b")).toBeTruthy();
  });
});
