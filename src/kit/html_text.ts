/**
 * The plain text of an HTML text (translations carry a little markup): parsed as a document that
 * is never attached to the page, so no element or script of it reaches the screen.
 */
export function parseHtmlString(html: string | null | undefined): string {
  const document = new DOMParser().parseFromString(html ?? "", "text/html");
  return document.body?.textContent ?? "";
}
