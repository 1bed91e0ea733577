/*
 * Drives the widget on a fake clock, with `getBoundingClientRect` stubbed to return the shared
 * `laidOut` size. A test sets `laidOut`, mounts or rebuilds, then advances the clock so that the
 * delayed read runs and `onSize` can be checked. `laidOut` carries over between tests, so each one
 * sets it before mounting.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SizeListenerWidget, type Size } from "./size_listener_widget";

let laidOut: Size = { width: 0, height: 0 };

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(
    () =>
      ({ ...laidOut, x: 0, y: 0, top: 0, left: 0, right: laidOut.width, bottom: laidOut.height }) as DOMRect,
  );
});
afterEach(() => vi.useRealTimers());

function mount(onSize: (size: Size) => void) {
  const view = render(
    <SizeListenerWidget onSize={onSize}>
      <div>header</div>
    </SizeListenerWidget>,
  );
  // A fresh element with equal props still re-renders the widget, and its effect without
  // dependencies then schedules another read.
  const rebuild = () =>
    view.rerender(
      <SizeListenerWidget onSize={onSize}>
        <div>header</div>
      </SizeListenerWidget>,
    );
  return { ...view, rebuild };
}

const settle = () => act(() => void vi.advanceTimersByTime(200));

describe("SizeListenerWidget", () => {
  it("reports the size 200 ms after the layout, and a second build with the same size not again", () => {
    laidOut = { width: 320, height: 120 };
    const onSize = vi.fn();
    const { rebuild } = mount(onSize);
    act(() => void vi.advanceTimersByTime(199));
    expect(onSize).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onSize).toHaveBeenCalledExactlyOnceWith({ width: 320, height: 120 });
    // This read does run, but 320 × 120 equals the size reported last, so it stops before
    // `onSize`.
    rebuild();
    settle();
    expect(onSize).toHaveBeenCalledOnce();
  });

  it("reports a changed size after the next build", () => {
    laidOut = { width: 320, height: 120 };
    const onSize = vi.fn();
    const { rebuild } = mount(onSize);
    settle();
    laidOut = { width: 320, height: 180 };
    rebuild();
    settle();
    expect(onSize.mock.calls).toEqual([[{ width: 320, height: 120 }], [{ width: 320, height: 180 }]]);
  });

  // Only a size with both sides 0 is dropped: 0 × 40 is still reported.
  it.each([
    [{ width: 0, height: 0 }, false],
    [{ width: 0, height: 40 }, true],
    [{ width: 40, height: 0 }, true],
  ])("a child laid out at %j is reported: %s", (size, reported) => {
    laidOut = size;
    const onSize = vi.fn();
    mount(onSize);
    settle();
    expect(onSize).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  it("reads nothing once removed", () => {
    laidOut = { width: 320, height: 120 };
    const onSize = vi.fn();
    const { unmount } = mount(onSize);
    // The read was due at 200 ms; unmounting clears its timer. The size is not zero, so the zero
    // rule cannot explain the silence.
    unmount();
    settle();
    expect(onSize).not.toHaveBeenCalled();
  });
});
