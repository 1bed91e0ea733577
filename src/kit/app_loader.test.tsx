/*
 * Renders the loader with different captions and checks the text, the box styling and the
 * accessible name. A missing, empty or "null" caption counts as no text, which also decides the
 * name and whether a box is drawn.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppLoader } from "./app_loader";

const caption = () => screen.getByTestId("app-loader-caption");

describe("AppLoader", () => {
  it("without settings: spinning logo on a 26% black layer, empty caption without a box", () => {
    render(<AppLoader />);
    const loader = screen.getByRole("progressbar", { name: "Φόρτωση" });
    expect(loader.style.backgroundColor).toBe("var(--color-scrim-light)"); // black at 26% (tokens.css)
    expect(loader.querySelector("img.kit-spinning-logo")?.getAttribute("src")).toBe("assets/loader.png");
    expect(caption().textContent).toBe("");
    // Style values left undefined are not set by React, so they read back as empty strings.
    expect(caption().style.padding).toBe("");
    expect(caption().style.backgroundColor).toBe("");
  });

  it.each([
    [null, ""],
    ["", ""],
    ["null", ""],
    ["Αποθήκευση…", "Αποθήκευση…"],
  ])("caption %j is shown as %j", (text, shown) => {
    render(<AppLoader caption={text} />);
    expect(caption().textContent).toBe(shown);
  });

  it.each([
    ["", false],
    ["null", false],
    ["Αποθήκευση…", true],
  ])("with a caption background, caption %j is padded and boxed: %s", (text, boxed) => {
    render(<AppLoader caption={text} captionBackgroundColor="#44569C" captionColor="#FFFFFF" />);
    // Padding depends on the background colour alone, so an empty caption has it too; the box
    // colour also needs a text.
    expect(caption().style.padding).toBe("2px 6px");
    // Compares only whether a colour is set, whatever notation the DOM returns it in.
    expect(caption().style.backgroundColor !== "").toBe(boxed);
  });

  it("names itself after its caption", () => {
    render(<AppLoader caption="Αποθήκευση…" />);
    expect(screen.getByRole("progressbar", { name: "Αποθήκευση…" })).toBeTruthy();
  });
});
