import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import "./kit.css";

export interface CustomTabViewProps {
  tabCount: number;
  /** The label of tab `index`. */
  tabBuilder: (index: number) => ReactNode;
  /** The page of tab `index`. */
  pageBuilder: (index: number) => ReactNode;
  /** The tab selected first and again after every update by the parent. Default 0. */
  initialPosition?: number;
  /** Told of every tab the user selects, by tapping, by the keyboard or by swiping. */
  onPositionChange?: (index: number) => void;
}

/** Time without scrolling after which a swipe of the pages counts as finished. */
const SWIPE_SETTLE_MS = 120;

const clampIndex = (index: number, count: number) =>
  Math.min(Math.max(0, Math.trunc(index)), Math.max(0, count - 1));

const prefersReducedMotion = () =>
  typeof window !== "undefined" && window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;

/**
 * A tab bar over swipeable pages. Each time the parent renders the view again it returns to
 * `initialPosition` (sliding there when the tab count is unchanged, jumping there when it changed);
 * the user's own tab changes and swipes do not.
 *
 * Selected labels are drawn in the strong green (var(--color-positive)): the brand green var(--color-brand-green) is too pale
 * for text (2.2:1 on white).
 */
export function CustomTabView(props: CustomTabViewProps) {
  const { tabCount, tabBuilder, pageBuilder, initialPosition = 0, onPositionChange } = props;
  const start = clampIndex(initialPosition, tabCount);
  const [position, setPosition] = useState(start);
  const [renderedProps, setRenderedProps] = useState(props);
  const [countOfLastReset, setCountOfLastReset] = useState(tabCount);
  const [jump, setJump] = useState(true);

  // A new props object means the parent rendered again: go back to the start position.
  if (renderedProps !== props) {
    setRenderedProps(props);
    setPosition(start);
    setJump(countOfLastReset !== tabCount);
    setCountOfLastReset(tabCount);
  }

  const selected = clampIndex(position, tabCount);
  const baseId = useId();
  const pages = useRef<HTMLDivElement>(null);
  const tabs = useRef<Array<HTMLButtonElement | null>>([]);
  const settleTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    const el = pages.current;
    if (!el || el.clientWidth === 0) return;
    const left = selected * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 1) return;
    el.scrollTo?.({ left, behavior: jump || prefersReducedMotion() ? "instant" : "smooth" });
  }, [selected, jump, tabCount]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const select = (index: number, focus = false) => {
    setJump(false);
    setPosition(index);
    onPositionChange?.(index);
    if (focus) tabs.current[index]?.focus();
  };

  const onPagesScroll = () => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const el = pages.current;
      if (!el || el.clientWidth === 0) return;
      const index = clampIndex(Math.round(el.scrollLeft / el.clientWidth), tabCount);
      setPosition((current) => (current === index ? current : index));
      onPositionChange?.(index);
    }, SWIPE_SETTLE_MS);
  };

  const onTabKeyDown = (event: KeyboardEvent) => {
    const last = tabCount - 1;
    const target = { ArrowRight: selected + 1, ArrowLeft: selected - 1, Home: 0, End: last }[event.key];
    if (target === undefined) return;
    event.preventDefault();
    select(target > last ? 0 : target < 0 ? last : target, true);
  };

  const indices = Array.from({ length: Math.max(0, tabCount) }, (_, i) => i);
  const tabId = (i: number) => `${baseId}-tab-${i}`;
  const panelId = (i: number) => `${baseId}-panel-${i}`;

  return (
    <div className="kit-tab-view">
      <div className="kit-tab-bar" role="tablist" onKeyDown={onTabKeyDown}>
        {indices.map((i) => (
          <button
            key={i}
            ref={(el) => {
              tabs.current[i] = el;
            }}
            type="button"
            role="tab"
            id={tabId(i)}
            aria-selected={i === selected}
            aria-controls={panelId(i)}
            tabIndex={i === selected ? 0 : -1}
            className={i === selected ? "kit-tab kit-tab-selected" : "kit-tab"}
            onClick={() => select(i)}
          >
            {tabBuilder(i)}
          </button>
        ))}
      </div>
      <div className="kit-tab-pages" ref={pages} onScroll={onPagesScroll}>
        {indices.map((i) => (
          <div
            key={i}
            role="tabpanel"
            id={panelId(i)}
            aria-labelledby={tabId(i)}
            className="kit-tab-page"
            tabIndex={i === selected ? 0 : -1}
            inert={i !== selected}
            aria-hidden={i !== selected ? true : undefined}
          >
            {pageBuilder(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
