import { describe, expect, it, vi } from "vitest";
import { ModelHistory } from "../test/navigation_fakes";
import { BrowserHistory } from "./browser_history";
import { NavigationStack } from "./stack";

/** The stack at home with its follower, over a model of the browser's history. */
function followed() {
  const history = new ModelHistory();
  const stack = new NavigationStack({ name: "home", args: {} });
  const follower = new BrowserHistory(stack, history.port());
  const settle = () => {
    while (history.pending) history.step();
  };
  return { history, stack, follower, settle };
}

const names = (stack: NavigationStack) => stack.entries.map((entry) => entry.name);

describe("the browser's back while something over the top screen wants it first", () => {
  it("on the root screen: the back goes to the guard's handler, never out of the app, and the guard is put back", async () => {
    const { history, stack, follower, settle } = followed();
    const answered: string[] = [];
    follower.onGuardedBack = () => void answered.push("dialog closes");
    follower.setGuard(true);
    settle();
    history.press(-1);
    history.deliverPresses();
    await vi.waitFor(() => expect(answered).toEqual(["dialog closes"]));
    settle();
    expect(history.left).toBe(false);
    expect(names(stack)).toEqual(["home"]);

    // Still guarded (a second dialog): the next back is the handler's too.
    history.press(-1);
    history.deliverPresses();
    await vi.waitFor(() => expect(answered).toHaveLength(2));
    settle();
    expect(history.left).toBe(false);

    // Unguarded, the back from the root leaves the app as before.
    follower.setGuard(false);
    settle();
    history.press(-1);
    history.deliverPresses();
    settle();
    expect(history.left).toBe(true);
  });

  it("over a pushed screen: the back keeps the screen; pushes and pops made meanwhile keep the history in step", async () => {
    const { history, stack, follower, settle } = followed();
    const answered: string[] = [];
    follower.onGuardedBack = () => void answered.push("asked");
    stack.push("myProfile", {});
    follower.setGuard(true);
    settle();
    expect(history.hashes()).toEqual(["", "myProfile", "myProfile"]);

    history.press(-1);
    history.deliverPresses();
    await vi.waitFor(() => expect(answered).toEqual(["asked"]));
    settle();
    expect(names(stack)).toEqual(["home", "myProfile"]);
    expect(history.hashes()).toEqual(["", "myProfile", "myProfile"]);

    // A screen pushed while guarded takes the guard above its own entry.
    stack.push("changePassword", {});
    settle();
    expect(history.hashes()).toEqual(["", "myProfile", "changePassword", "changePassword"]);
    stack.pop();
    follower.setGuard(false);
    settle();
    expect(history.hashes()).toEqual(["", "myProfile"]);

    // Unguarded, the back closes the screen.
    history.press(-1);
    history.deliverPresses();
    settle();
    expect(names(stack)).toEqual(["home"]);
    expect(answered).toEqual(["asked"]);
  });
});
