/*
 * Renders LoadView with hand-made slots and reads the page back: what each state of a load draws,
 * when a retry is offered, and the redraw when data read by the content changes. A slot is a plain
 * object whose load is a spy, so a click on retry is counted but the state never moves. Expected
 * texts such as load_retry are translation keys, since translate gives the key itself back here.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { LoadView } from "./load_view";
import type { Loadable } from "./screen_state";

const slotOf = <T,>(state: Loadable<T>) => ({ state, load: vi.fn(async () => undefined) });

describe("the load view", () => {
  // Both offline kinds replace their own text with the offline message. The expected string runs
  // two keys together because textContent joins the paragraph and the retry button after it.
  it.each<[string, Loadable<string>, boolean, string | null, boolean]>([
    ["idle", { status: "idle" }, true, null, false],
    ["loading", { status: "loading" }, true, null, false],
    [
      "failed",
      { status: "failed", kind: "service", text: "Η υπηρεσία δεν απαντά" },
      false,
      "Η υπηρεσία δεν απαντά",
      false,
    ],
    [
      "offline",
      { status: "failed", kind: "noNetwork", text: "Your internet is not working" },
      false,
      "load_offlineload_retry",
      false,
    ],
    [
      "not connected",
      { status: "failed", kind: "notConnected", text: "x" },
      false,
      "load_offlineload_retry",
      false,
    ],
    ["loaded", { status: "loaded", value: "content" }, false, null, true],
  ])(
    "while %s shows the loader %s, the failure %j, the content %s",
    (_case, state, loader, failure, content) => {
      const view = render(<LoadView slot={slotOf(state)}>{(value) => <p>{value}</p>}</LoadView>);
      expect(view.queryByTestId("app-loader") !== null).toBe(loader);
      const failed = view.queryByTestId("load-failed") ?? view.queryByTestId("load-offline");
      expect(failed?.textContent ?? null).toBe(failure);
      expect(view.queryByText("content") !== null).toBe(content);
    },
  );

  it("offers a named retry offline, and under an ordinary failure only where the screen asks", () => {
    const offline = slotOf({ status: "failed", kind: "notConnected", text: "x" });
    const view = render(<LoadView slot={offline}>{() => null}</LoadView>);
    fireEvent.click(view.getByRole("button", { name: "load_retry" }));
    expect(offline.load).toHaveBeenCalledTimes(1);

    const refused = slotOf({ status: "failed", kind: "service", text: "no" });
    view.rerender(<LoadView slot={refused}>{() => null}</LoadView>);
    // "service" is not an offline kind and retry defaults to false, so LoadFailure receives no
    // onRetry and draws no button.
    expect(view.queryByRole("button")).toBeNull();
    view.rerender(
      <LoadView slot={refused} retry failureText="something_went_wrong">
        {() => null}
      </LoadView>,
    );
    expect(view.getByTestId("load-failed").textContent).toBe("something_went_wrongload_retry");
    fireEvent.click(view.getByRole("button", { name: "load_retry" }));
    expect(refused.load).toHaveBeenCalledTimes(1);
  });

  it("shows a list replaced under it at once", () => {
    const state = observable({ names: ["a"] });
    const view = render(
      <LoadView slot={slotOf({ status: "loaded", value: null })}>
        {() => <p>{state.names.join(",")}</p>}
      </LoadView>,
    );
    // The slot is untouched; only the list changes. The child function runs inside LoadView's own
    // render, so its observer tracks names and redraws.
    act(() => runInAction(() => (state.names = ["a", "b"])));
    expect(view.getByText("a,b")).toBeTruthy();
  });
});
