/*
 * Draws a thread's answer count as a button that holds no state: a tap only calls onToggle, and
 * the arrow and aria-expanded follow the open value the parent passes in.
 */
import { translate } from "../../i18n/app_localizations";

/** "3 replies" / "1 reply". */
const countText = (n: number) => `${n} ${translate(n < 2 ? "answer" : "answers")}`;

/** The count of a thread's answers; a tap opens or closes them. */
export function ThreadToggle({
  count,
  open,
  onToggle,
  testId,
}: {
  /**
   * Zero takes the singular word too, because countText tests n < 2.
   */
  count: number;
  open: boolean;
  onToggle: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="wall-toggle"
      aria-expanded={open}
      onClick={onToggle}
      data-testid={testId}
    >
      <b>{countText(count)}</b>
      <img
        className={open ? "wall-toggle__arrow wall-toggle__arrow--up" : "wall-toggle__arrow"}
        src="assets/icon/ic_down_arrow.svg"
        height={8}
        alt=""
      />
    </button>
  );
}
