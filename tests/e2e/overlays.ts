import type { Locator, Page } from "playwright-core";

/**
 * Ionic's modals (sheets) as a test waits for them. A modal answers Escape and the back button only
 * once Ionic has presented it, and it is presented some frames after the screen that opens it is
 * shown (the screen asks on its next turn, Ionic then mounts and animates it), longer on a loaded
 * machine. A key pressed before that is lost and the sheet stays open. So a test waits for the
 * modal's own "did present" event, which the page marks on the element (`PRESENTED`), never for an
 * animation or a class that comes earlier.
 */

/** The attribute a modal carries from Ionic's "ionModalDidPresent" until its "ionModalWillDismiss". */
export const PRESENTED = "data-e2e-presented";

/** The init script that marks presented modals (installed by `newPhonePage` on every page). */
export const MARK_PRESENTED_MODALS = `(() => {
  document.addEventListener("ionModalDidPresent", (e) => e.target.setAttribute(${JSON.stringify(PRESENTED)}, ""), true);
  document.addEventListener("ionModalWillDismiss", (e) => e.target.removeAttribute(${JSON.stringify(PRESENTED)}), true);
})();`;

/** The modal of this class once Ionic has presented it. */
export const presentedModal = (page: Page, className: string): Locator =>
  page.locator(`ion-modal.${className}[${PRESENTED}]`);

/** Waits until the modal of this class is presented, closes it with `press("Escape")`, and waits until it has gone. */
export async function escapeModal(
  page: Page,
  className: string,
  press: (key: "Escape") => Promise<void> = (key) => page.keyboard.press(key),
): Promise<void> {
  await presentedModal(page, className).waitFor();
  await press("Escape");
  // Ionic takes "show-modal" off once the sheet has slid away (an inline modal stays in the page).
  await page.locator(`ion-modal.${className}.show-modal`).waitFor({ state: "detached" });
}
