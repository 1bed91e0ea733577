import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { freshApp, type FakeRoute } from "../../test/fakes";
import BadgesScreen from "./BadgesScreen";

const BADGES = "/bintra/api/Bintra/Badges";
const level = (quantity: number, acquired: boolean) => ({
  quantity,
  description: `επίπεδο ${quantity}`,
  ...(acquired ? { badgeDateAcquired: "2026-03-01T00:00:00Z" } : {}),
});

async function show(answer: FakeRoute) {
  await freshApp({ [BADGES]: answer });
  const view = render(<BadgesScreen />);
  await vi.waitFor(() => expect(view.queryByTestId("app-loader")).toBeNull());
  return view;
}

describe("the badges screen", () => {
  it("lists visible badges with their level pictures, counts hidden ones, and hides a picture that fails to load", async () => {
    const view = await show(() => ({
      body: [
        {
          badgeCode: "b_scan",
          badgeIcon: "scan",
          badgeTitle: "Κρυφό",
          requiredQuantities: [level(1, true), level(10, true)],
        },
        {
          badgeCode: "bags",
          badgeIcon: "bags",
          badgeTitle: "Σακούλες",
          requiredQuantities: [level(5, true), level(25, false)],
        },
        { badgeCode: "empty", badgeTitle: "Χωρίς επίπεδα" },
      ],
    }));
    expect(view.getByTestId("badges-count").textContent).toBe(" 3 of_the 4 won_coins");
    // The badges earned, as the dashboard counts them, and what of them is not listed.
    expect(view.getByTestId("badges-earned").textContent).toBe("badges_earned_not_listed");
    expect(view.getAllByTestId("badge-item").map((b) => b.querySelector("h2")?.textContent)).toEqual([
      "Σακούλες",
      "Χωρίς επίπεδα",
    ]);
    const pictures = view.getAllByTestId("badge-picture") as HTMLImageElement[];
    expect(pictures.map((p) => [p.getAttribute("src"), p.style.opacity])).toEqual([
      ["assets/badges/bags5.png", "1"],
      ["assets/badges/bags25.png", "0.2"],
    ]);
    const checks = view
      .getAllByTestId("badge-level")
      .map((l) => (l.querySelector(".badge-level__check") as HTMLElement).style.visibility);
    expect(checks).toEqual(["visible", "hidden"]);

    fireEvent.error(pictures[1]!);
    expect(pictures[1]!.style.visibility).toBe("hidden");
    expect(pictures[0]!.style.visibility).toBe("");
  });

  it.each([
    ["an error status", () => ({ status: 500, body: { message: "down" } })],
    ["an answer that is not a list", () => ({ body: { badges: [] } })],
  ])("shows something_went_wrong for %s", async (_case, answer) => {
    const view = await show(answer as FakeRoute);
    expect(view.getByTestId("badges-screen").textContent).toContain("something_went_wrong");
    expect(view.queryAllByTestId("badge-item")).toEqual([]);
  });
});
