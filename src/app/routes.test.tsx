import { act, fireEvent, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenFrame } from "../navigation/screen_frame";
import { installRoutes } from "../navigation/route_table";
import { routeTable, screenChunk } from "./routes";

beforeEach(() => installRoutes(routeTable));

const Loaded = ({ text }: { text: string }) => <p data-testid="loaded">{text}</p>;

/** A chunk whose fetch fails the first `failures` times (no network), then arrives. */
function flakyChunk(failures: number) {
  const load = vi.fn(async () => {
    if (load.mock.calls.length <= failures)
      throw new TypeError("Failed to fetch dynamically imported module");
    return { default: Loaded };
  });
  return { load, chunk: screenChunk(load) };
}

const frame = (screen: ReturnType<typeof flakyChunk>["chunk"]["screen"]) =>
  render(<ScreenFrame screen={screen} args={{ text: "partners" }} />);

describe("a screen's chunk that fails to arrive", () => {
  it("shows the failure with the back arrow instead of a blank page, and fetches again on retry", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { load, chunk } = flakyChunk(2);
    const view = frame(chunk.screen);
    expect(await view.findByTestId("screen-failed")).toBeTruthy();
    expect(view.getByRole("alert").textContent).toBe("screen_not_loaded");
    expect(view.getByTestId("app-bar-back")).toBeTruthy();
    // React draws a failed screen twice; the failed fetch is not sent again for that.
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.click(view.getByRole("button", { name: "load_retry" }));
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(await view.findByTestId("screen-failed")).toBeTruthy();

    fireEvent.click(view.getByRole("button", { name: "load_retry" }));
    expect((await view.findByTestId("loaded")).textContent).toBe("partners");
    expect(load).toHaveBeenCalledTimes(3);
  });

  it("opens by itself when the network returns", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { load, chunk } = flakyChunk(1);
    const view = frame(chunk.screen);
    await view.findByTestId("screen-failed");
    act(() => void window.dispatchEvent(new Event("online")));
    expect(await view.findByTestId("loaded")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("a preload that failed does not keep the screen from loading later", async () => {
    const { load, chunk } = flakyChunk(1);
    await expect(chunk.preload()).rejects.toThrow(TypeError);
    const view = frame(chunk.screen);
    expect(await view.findByTestId("loaded")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("a screen that fails to draw shows the same failure, not a blank page", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const Broken = () => {
      throw new Error("drawing failed");
    };
    const view = render(<ScreenFrame screen={Broken} args={{}} />);
    expect(await view.findByTestId("screen-failed")).toBeTruthy();
  });
});
