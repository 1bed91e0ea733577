import Markdown, { type Components } from "react-markdown";
import { redirectUrl, webAddress } from "../kit/links";
import "./coupons.css";

/**
 * Markdown from service data: raw HTML stays text (react-markdown renders no HTML of its own),
 * pictures are dropped (they would load from anywhere), and only absolute http and https addresses
 * are links. Anything else (relative, protocol-relative, mailto:, javascript:) is shown as its
 * text with no address at all, so neither a tap, a middle-click nor a long-press can follow it.
 * A link opens through `redirectUrl`, never inside the app's own page. Like every text of other
 * people it is isolated (`dir="auto"`): its direction comes from itself and reorders nothing around.
 */
const components: Components = {
  a: ({ href, children }) => {
    const address = webAddress(href);
    if (address === null) return <span className="coupon-markdown__not-a-link">{children}</span>;
    return (
      <a
        href={address}
        rel="noopener noreferrer"
        onClick={(event) => {
          event.preventDefault();
          void redirectUrl(address);
        }}
      >
        {children}
      </a>
    );
  },
};

export default function ServiceMarkdown({ text }: { text: string }) {
  return (
    <div className="coupon-markdown" dir="auto">
      <Markdown components={components} disallowedElements={["img"]} unwrapDisallowed>
        {text}
      </Markdown>
    </div>
  );
}
