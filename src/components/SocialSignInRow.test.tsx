import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { preferences } from "../store";
import { freshApp } from "../test/fakes";
import { SocialSignInRow } from "./SocialSignInRow";

describe("the social sign-in row", () => {
  it("is not there while the store review is on", async () => {
    await freshApp();
    await preferences.set("HAS_IN_REVIEW", true);
    render(<SocialSignInRow busy={false} onProvider={() => undefined} />);
    expect(screen.queryByRole("button", { name: /Google/ })).toBeNull();
    expect(screen.queryByText("( or )")).toBeNull();
  });

  it("hands each button's provider to the screen, and says so while the screen is busy", async () => {
    await freshApp();
    const onProvider = vi.fn();
    const view = render(<SocialSignInRow busy={false} onProvider={onProvider} />);
    fireEvent.click(screen.getByRole("button", { name: /Google/ }));
    fireEvent.click(screen.getByRole("button", { name: /Facebook/ }));
    expect(onProvider.mock.calls).toEqual([["GOOGLE"], ["FACEBOOK"]]);
    view.rerender(<SocialSignInRow busy onProvider={onProvider} />);
    expect(screen.getByRole("button", { name: /Google/ }).getAttribute("aria-disabled")).toBe("true");
  });
});
