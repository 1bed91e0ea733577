/*
 * Drives the tab view by taps, arrow keys and parent renders, and reads the outcome from the ARIA
 * roles. A tab change made inside the view persists until the parent renders again, which puts it
 * back on initialPosition.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CustomTabView } from "./custom_tab_view";

const labels = ["Φίλοι", "Δήμοι", "Όλοι"];

/**
 * version changes nothing the tab view receives by value; it only gives the parent a reason to
 * render, which hands the view a new props object.
 */
function Leaderboard({ count = 2, version = 0 }: { count?: number; version?: number }) {
  return (
    <div data-version={version}>
      <CustomTabView
        tabCount={count}
        initialPosition={0}
        tabBuilder={(i) => labels[i]}
        pageBuilder={(i) => <p>σελίδα {labels[i]}</p>}
      />
    </div>
  );
}

const selectedTab = () => screen.getByRole("tab", { selected: true }).textContent;
/**
 * getByRole throws unless exactly one panel matches, so this also checks that the unselected
 * panels are hidden from assistive technology.
 */
const visiblePanel = () => screen.getByRole("tabpanel").textContent;

describe("CustomTabView", () => {
  it("starts on the initial tab and switches on a tap", () => {
    render(<Leaderboard />);
    expect(selectedTab()).toBe("Φίλοι");
    expect(visiblePanel()).toBe("σελίδα Φίλοι");
    fireEvent.click(screen.getByRole("tab", { name: "Δήμοι" }));
    expect(selectedTab()).toBe("Δήμοι");
    expect(visiblePanel()).toBe("σελίδα Δήμοι");
  });

  it("moves between tabs with the arrow keys, wrapping around", () => {
    render(<Leaderboard count={3} />);
    const tablist = screen.getByRole("tablist");
    // From tab 0 the target is -1, which wraps to 2, the last of three; ArrowRight then gives 3,
    // past the end, and wraps to 0.
    fireEvent.keyDown(tablist, { key: "ArrowLeft" });
    expect(selectedTab()).toBe("Όλοι");
    expect(document.activeElement?.textContent).toBe("Όλοι");
    fireEvent.keyDown(tablist, { key: "ArrowRight" });
    expect(selectedTab()).toBe("Φίλοι");
  });

  it.each([
    ["the same tab count", 2],
    ["a changed tab count", 3],
  ])("a rebuild of the parent with %s returns to the initial tab", (_, count) => {
    const view = render(<Leaderboard />);
    fireEvent.click(screen.getByRole("tab", { name: "Δήμοι" }));
    // rerender keeps the component mounted, so its state survives and the return to the first tab
    // comes from the reset, not from a fresh mount.
    view.rerender(<Leaderboard version={1} count={count} />);
    expect(screen.getAllByRole("tab")).toHaveLength(count);
    expect(selectedTab()).toBe("Φίλοι");
  });
});
