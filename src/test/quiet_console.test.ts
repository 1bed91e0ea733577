/*
 * Checks which console.error arguments count as happy-dom's limits, and that a filtered console
 * drops those and passes on the rest. The stylesheet case uses an error happy-dom really throws,
 * because the filter recognises it by its stack.
 */
import { describe, expect, it } from "vitest";
import { isHappyDomLimit, quietConsole } from "./quiet_console";

/** The error happy-dom throws when Ionic hands a stylesheet no text, as Ionic's components do. */
function refusedStylesheet(): unknown {
  try {
    new CSSStyleSheet().replaceSync(undefined as unknown as string);
  } catch (error) {
    return error;
  }
  // Runs while the case table is built, so a happy-dom that accepts the call stops the file
  // instead of leaving a needless filter unnoticed.
  throw new Error("happy-dom took a stylesheet with no text: the console filter is no longer needed");
}

/**
 * The filter wants this name and a known message together, so one helper serves matching and
 * non-matching cases.
 */
const disabled = (message: string) => new DOMException(message, "NotSupportedError");

describe("the unit run's console", () => {
  it.each([
    [
      "Ionic's report of a refused stylesheet, with its element",
      [refusedStylesheet(), { tagName: "ION-BUTTON" }],
      true,
    ],
    [
      "a framed page happy-dom does not load",
      [
        disabled(
          'Failed to load iframe page "https://www.youtube-nocookie.com/embed/x". Iframe page loading is disabled.',
        ),
      ],
      true,
    ],
    [
      "a stylesheet happy-dom does not load",
      [disabled('Failed to load external stylesheet "http://a.test/app.css". CSS file loading is disabled.')],
      true,
    ],
    [
      "an app's own TypeError",
      [new TypeError("Cannot read properties of undefined (reading 'replace')")],
      false,
    ],
    ["another NotSupportedError", [disabled("The operation is not supported.")], false],
    [
      "a text naming a disabled load",
      ['Failed to load module "entry.js". JavaScript file loading is disabled.'],
      false,
    ],
    ["nothing", [], false],
  ])("drops %s: %s", (_what, args, dropped) => {
    // A plain string has no name or stack, so even a fitting text gives false, as does an empty
    // argument list.
    expect(isHappyDomLimit(args)).toBe(dropped);
  });

  it("passes every other error on to the console it filters, filtered once however often it is asked", () => {
    const seen: unknown[][] = [];
    const target = { error: (...args: unknown[]) => void seen.push(args) } as unknown as Console;
    quietConsole(target);
    // The first call marked the target, so this one returns without wrapping error again.
    quietConsole(target);
    target.error(refusedStylesheet(), { tagName: "ION-BUTTON" });
    target.error("a real failure", 1);
    expect(seen).toEqual([["a real failure", 1]]);
  });
});
