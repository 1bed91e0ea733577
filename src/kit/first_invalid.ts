import { tabbable } from "tabbable";

/**
 * After a failed submit: once the form has drawn its messages, focuses the first control marked
 * invalid (`aria-invalid="true"`, in the order the resident reads the form) and scrolls it into
 * the middle of the view, so the first message is in sight and read out. A marked group (a
 * radiogroup) hands the focus to its first control. Resolves whether something was focused.
 */
export function focusFirstInvalid(form: HTMLElement | null): Promise<boolean> {
  return new Promise((resolve) => {
    // The messages are drawn in the next frame at the latest.
    requestAnimationFrame(() => {
      const marked = form?.querySelector<HTMLElement>('[aria-invalid="true"]');
      const target = marked && (marked.matches("fieldset,[role=radiogroup]") ? tabbable(marked)[0] : marked);
      if (!target) return resolve(false);
      target.focus({ preventScroll: true });
      target.scrollIntoView({ block: "center" });
      resolve(true);
    });
  });
}
