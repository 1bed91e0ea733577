import type { HTMLAttributes } from "react";
import { withoutStrayClosers } from "../lib/bidi_text";

/**
 * Text written by other people (names, posts, comments, notification, partner and coupon texts) is
 * shown isolated, so that bidirectional control characters in it (an override U+202E, an isolate
 * U+2066-U+2069) reorder nothing around it: a last name cannot make the text beside it read
 * backwards and pass for another resident.
 */

const FIRST_STRONG_ISOLATE = "\u2068";
const POP_ISOLATE = "\u2069";

export { withoutStrayClosers };

/**
 * For a text put inside a string that is drawn (a composed message): wrapped in first-strong
 * isolate marks. Labels for screen readers need none: they are read in logical order.
 */
export const isolated = (text: string | null | undefined): string =>
  FIRST_STRONG_ISOLATE + withoutStrayClosers(text ?? "") + POP_ISOLATE;

/** Another person's text in the page: a `<bdi>` element (its own isolate, direction from its first letter). */
export function Bidi({
  children,
  ...props
}: { children: string | null | undefined } & HTMLAttributes<HTMLElement> & { "data-testid"?: string }) {
  return <bdi {...props}>{withoutStrayClosers(children ?? "")}</bdi>;
}
