import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { platform } from "../platform";
import type { memoryUrlLauncher } from "../platform/url_launcher";
import { freshApp } from "../test/fakes";
import { parseHtmlString } from "../kit/html_text";
import { redirectUrl } from "../kit/links";
import ServiceMarkdown from "./ServiceMarkdown";

const opened = () => (platform().urlLauncher as ReturnType<typeof memoryUrlLauncher>).opened;

describe("texts from the services", () => {
  it("renders Markdown terms, keeps HTML in them as text and opens only web links", async () => {
    await freshApp();
    const { container, getByText } = render(
      <ServiceMarkdown
        text={
          '**Όροι** <img src="x" onerror="alert(1)"><script>alert(2)</script>\n\n[κακό](javascript:alert(3)) [κατάστημα](https://shop.example/terms) ![p](https://tracker.example/p.png)'
        }
      />,
    );
    expect(container.querySelector("strong")?.textContent).toBe("Όροι");
    expect(container.querySelector("img, script")).toBeNull();
    expect(container.textContent).toContain('<img src="x" onerror="alert(1)">');

    fireEvent.click(getByText("κακό"));
    fireEvent.click(getByText("κατάστημα"));
    await Promise.resolve();
    expect(opened()).toEqual(["https://shop.example/terms"]);
  });

  it.each([
    ["https://shop.example/terms?a=1", "https://shop.example/terms?a=1"],
    ["HTTP://Shop.example", "http://shop.example/"],
    ["/karvel/api/Account/DeleteAccount", null],
    ["//evil.example/x", null],
    ["mailto:someone@example.org", null],
    ["javascript:alert(1)", null],
    ["shop.example/terms", null],
    ["#top", null],
  ])("in Markdown, %j is a link only as an absolute web address (%j)", async (url, href) => {
    await freshApp();
    const { container, getByText } = render(<ServiceMarkdown text={`Δείτε [τους όρους](${url}) εδώ.`} />);
    const shown = getByText("τους όρους");
    if (href === null) {
      expect(container.querySelector("a, [href]")).toBeNull();
      expect(shown.tagName).toBe("SPAN");
    } else {
      expect(shown.closest("a")?.getAttribute("href")).toBe(href);
    }
    fireEvent.click(shown);
    await Promise.resolve();
    expect(opened()).toEqual(href === null ? [] : [href]);
  });

  it("turns HTML into its text without putting any of it in the page", () => {
    const before = document.body.innerHTML;
    expect(parseHtmlString('<b>Σκανάρετε</b> μια σακούλα<img src="x" onerror="alert(1)">')).toBe(
      "Σκανάρετε μια σακούλα",
    );
    expect(parseHtmlString(null)).toBe("");
    expect(document.body.innerHTML).toBe(before);
  });

  it.each([
    ["https://shop.example/a?b=1", "https://shop.example/a?b=1"],
    ["http://shop.example", "http://shop.example/"],
    ["javascript:alert(1)", null],
    ["JAVASCRIPT:alert(1)", null],
    ["data:text/html,<script>alert(1)</script>", null],
    ["file:///etc/passwd", null],
    ["intent://scan/#Intent;scheme=zxing;end", null],
    ["www.shop.example", null],
    ["", null],
  ])("opens %j as %j", async (url, address) => {
    await freshApp();
    await redirectUrl(url);
    expect(opened()).toEqual(address === null ? [] : [address]);
  });
});
