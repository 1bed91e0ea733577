import { useSyncExternalStore } from "react";
import "./kit.css";

/**
 * The app's one polite live region: results said to screen-reader users without moving the focus.
 * `<DialogHost />` draws it, always in the page, so that a change of its text is heard.
 */

/** The text of the region, with a counter so that the same text is said again. */
let announcement = { text: "", count: 0 };
const listeners = new Set<() => void>();

function setAnnouncement(text: string) {
  if (text === announcement.text && text === "") return;
  announcement = { text, count: announcement.count + 1 };
  listeners.forEach((listener) => listener());
}

/**
 * Says a result to screen-reader users without moving the focus (a reservation, a saved
 * profile, a sent invitation, a queued bag): the text goes into the app's one `role="status"`
 * region. A restart or logout empties it.
 */
export function announce(text: string): void {
  setAnnouncement(text);
}

/** Empties the region (nothing of a resident's is left to be read after a restart or logout). */
export function clearAnnouncement(): void {
  setAnnouncement("");
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getAnnouncement = () => announcement;

/** The live region. */
export function Announcer() {
  const { text, count } = useSyncExternalStore(subscribe, getAnnouncement, getAnnouncement);
  return (
    <div
      className="kit-visually-hidden"
      role="status"
      aria-live="polite"
      aria-atomic="true"
      data-testid="announcer"
    >
      {/* A new node per announcement: screen readers then say a repeated text again. */}
      {text && <span key={count}>{text}</span>}
    </div>
  );
}
