import Markdown, { type Components } from "react-markdown";
import { redirectUrl } from "../utils/links";
import "./coupons.css";

/**
 * Markdown from service data: raw HTML stays text (react-markdown renders no HTML of its own),
 * pictures are dropped (they would load from anywhere), and links open through `redirectUrl`, so
 * only http and https addresses open, and never inside the app's own page.
 */
const components: Components = {
  a: ({ href, children }) => (
    <a
      href={href}
      onClick={(event) => {
        event.preventDefault();
        void redirectUrl(href);
      }}
    >
      {children}
    </a>
  ),
};

export default function ServiceMarkdown({ text }: { text: string }) {
  return (
    <div className="coupon-markdown">
      <Markdown components={components} disallowedElements={["img"]} unwrapDisallowed>
        {text}
      </Markdown>
    </div>
  );
}
