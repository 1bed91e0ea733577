import { act, render } from "@testing-library/react";
import { runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { PartnerDataModel } from "../models/partner";
import { PartnerItemWidget } from "./PartnerItemWidget";

describe("a partner tile", () => {
  it("follows its own record's star and disabled flag without its parent re-rendering", () => {
    const partner = new PartnerDataModel({ partnerId: "p1", companyName: "Φούρνος" });
    const view = render(
      <PartnerItemWidget partner={partner} onTap={() => undefined} onFavourite={() => undefined} />,
    );
    const star = () => view.getByRole("button", { name: "favourite: Φούρνος" });
    expect(star().getAttribute("aria-pressed")).toBe("false");
    act(() => runInAction(() => (partner.isFavorite = true)));
    expect(star().getAttribute("aria-pressed")).toBe("true");
    act(() => runInAction(() => (partner.disabled = true)));
    expect(view.getByTestId("partner-tile").className).toContain("partner-tile--disabled");
  });
});
