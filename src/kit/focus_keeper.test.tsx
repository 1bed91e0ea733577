/*
 * Runs the keeper against a hand-written body holding one hidden and one shown page. Each test
 * focuses a control, changes the DOM, waits for the mutation observer, then reads the active
 * element. The keeper is stopped after each test because they share one document.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFocusKeeper } from "./focus_keeper";

let stop: () => void;
beforeEach(() => {
  document.body.innerHTML = `
    <div class="ion-page ion-page-hidden"><h1>Below</h1></div>
    <div class="ion-page"><h1>Top</h1><button id="reserve">Reserve</button><button id="other">Other</button></div>`;
  stop = installFocusKeeper();
});
afterEach(() => stop());

/**
 * Mutation observer callbacks are microtasks, so they finish before this timer fires.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the focus keeper", () => {
  it("gives the top screen's title the focus when the focused control is removed", async () => {
    document.getElementById("reserve")!.focus();
    document.getElementById("reserve")!.remove();
    await flush();
    expect(document.activeElement?.textContent).toBe("Top");
  });

  it("hands it to the top dialog when one is open", async () => {
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div class="kit-dialog-host"><div role="dialog" tabindex="-1">Notice</div></div>`,
    );
    document.getElementById("reserve")!.focus();
    document.getElementById("reserve")!.remove();
    await flush();
    expect(document.activeElement?.getAttribute("role")).toBe("dialog");
  });

  it("gives the title of a page pushed over the focused control the focus once it is drawn", async () => {
    document.getElementById("reserve")!.focus();
    const below = document.querySelectorAll<HTMLElement>(".ion-page")[1]!;
    below.inert = true;
    below.blur?.();
    // The keeper acts only while the body is active, so the focus is dropped explicitly.
    document.getElementById("reserve")!.blur();
    document.body.insertAdjacentHTML("beforeend", `<div class="ion-page"></div>`);
    await flush();
    // The new page has no h1 yet, so there is no target; the keeper still remembers the covered
    // button and retries on the next change.
    expect(document.activeElement).toBe(document.body);
    document.querySelectorAll(".ion-page")[2]!.innerHTML = "<h1>Pushed</h1>";
    await flush();
    expect(document.activeElement?.textContent).toBe("Pushed");
  });

  it("leaves alone a focus the resident moved on purpose, and a removal of what had no focus", async () => {
    document.getElementById("other")!.focus();
    // This wakes the keeper, but it returns because the body is not active.
    document.getElementById("reserve")!.remove();
    await flush();
    expect(document.activeElement?.id).toBe("other");
  });
});
