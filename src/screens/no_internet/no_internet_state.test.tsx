/*
 * Exercises NoInternetState with the real navigation and dialog stacks, a fake connectivity
 * adapter and a mock in place of the stack replacement. Each test starts offline with the watch
 * running, then changes the network, the stack or the dialogs. Recovery awaits an availability
 * check, so expected recoveries are polled for, while the tests for no recovery let pending
 * promises run before asserting.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Navigation } from "../../navigation/navigator";
import { NavigationStack } from "../../navigation/stack";
import { freshApp } from "../../test/fakes";
import { closeAllDialogs, hasOpenDialogs, openDialog } from "../../kit/dialog_stack";
import { DialogHost } from "../../kit/dialog_host";
import { NoInternetState } from "./no_internet_state";

/**
 * States started by the tests, kept so that the cleanup can end their subscriptions even when a
 * test fails midway.
 */
const watching: NoInternetState[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the states. They close before the dialogs do, so
  // dismissing leftover dialogs cannot set off a recovery. Some are closed already, so close() has
  // to bear a second call.
  watching.splice(0).forEach((state) => state.close());
  act(() => closeAllDialogs());
});

async function noInternetScreen() {
  const app = await freshApp();
  // Goes offline before watch() subscribes, so the first change a state hears is one made by the
  // test itself.
  app.connectivity.setOnline(false);
  const stack = new NavigationStack({ name: "noInternet", args: {} });
  // What lay over the screen when it recovered: a recovery over anything would be a fault.
  const over: string[] = [];
  // Recovering runs the splash decision again: the splash becomes the only screen.
  const recover = vi.fn(
    (name: string) => void over.push(`${name} over ${stack.depth} screens, dialogs: ${hasOpenDialogs()}`),
  );
  // The state needs only the stack and replaceAll from its navigation, hence the partial object
  // and the cast.
  const state = new NoInternetState({ stack, replaceAll: recover } as unknown as Navigation);
  watching.push(state);
  state.watch();
  return { app, stack, recover, state, over };
}

describe("the no-internet screen when the network returns", () => {
  // The state closes itself before replacing the stack, so the second offline and online round
  // finds no watch left to react.
  it("runs the splash decision again by itself, once", async () => {
    const { app, recover } = await noInternetScreen();
    app.connectivity.setOnline(true);
    await vi.waitFor(() => expect(recover).toHaveBeenCalledOnce());
    app.connectivity.setOnline(false);
    app.connectivity.setOnline(true);
    await Promise.resolve();
    expect(recover).toHaveBeenCalledOnce();
  });

  // The return is heard at depth 1 and only remembered; the pop back to depth 0 triggers the
  // recovery. The single entry in `over` also shows that nothing recovered earlier, as that would
  // have recorded 1 screen.
  it("leaves a screen opened over it (a coupon at the counter) alone, and recovers once the resident is back", async () => {
    const { app, stack, recover, over } = await noInternetScreen();
    stack.push("myCoupons", {});
    app.connectivity.setOnline(true);
    await app.connectivity.isAvailable();
    stack.pop();
    await vi.waitFor(() => expect(recover).toHaveBeenCalled());
    expect(over).toEqual(["splash over 0 screens, dialogs: false"]);
  });

  it("waits while a dialog is open (a scan begun offline), and recovers when it closes", async () => {
    render(<DialogHost />);
    const { app, recover } = await noInternetScreen();
    let close: () => void = () => undefined;
    // The dialog's render function stores its `done` callback in `close` before returning the
    // paragraph. That needs the mounted DialogHost, and act() so that rendering has finished
    // before `close` is used.
    act(() => void openDialog<void>((done) => ((close = () => done()), (<p>scan</p>)), { label: "scan" }));
    app.connectivity.setOnline(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(recover).not.toHaveBeenCalled();
    act(() => close());
    await vi.waitFor(() => expect(recover).toHaveBeenCalledOnce());
  });

  it("does nothing once the screen has gone", async () => {
    const { app, recover, state } = await noInternetScreen();
    state.close();
    app.connectivity.setOnline(true);
    await Promise.resolve();
    expect(recover).not.toHaveBeenCalled();
  });

  it("stays with the device online and the services silent: only a return of the network recovers", async () => {
    const { app, stack, recover } = await noInternetScreen();
    // Sets the field directly instead of calling setOnline, so no change is announced and
    // `returned` stays false. The stack and dialog changes that follow then run the check without
    // recovering, although the network counts as available.
    app.connectivity.online = true;
    stack.push("myCoupons", {});
    stack.pop();
    render(<DialogHost />);
    let close: () => void = () => undefined;
    act(() => void openDialog<void>((done) => ((close = () => done()), (<p>scan</p>)), { label: "scan" }));
    act(() => close());
    await app.connectivity.isAvailable();
    expect(recover).not.toHaveBeenCalled();
  });
});
