import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { memo, useCallback, useRef, type ReactNode, type UIEvent } from "react";
import "./kit.css";

export interface VirtualListProps<T> {
  items: readonly T[];
  /**
   * A key per item that stays with it when items come or go before it; without one, a row's key
   * is its place (a ranking, drawn again whole when it changes).
   */
  itemKey?: (item: T) => string | number;
  /** Draws one item; called only for the items in view and a few beyond. */
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's height before it is measured. */
  estimatedHeight: number;
  /** Rows drawn beyond the visible ones, above and below. */
  overscan?: number;
  /** The list element: an ordered list for a ranking. */
  as?: "ul" | "ol";
  /** The class of the scroll box, which fills its positioned parent. */
  className?: string;
  /** The class of each row's `li` (its padding is part of the row's height). */
  rowClassName?: string;
  "aria-label"?: string;
  "data-testid"?: string;
  /** On the scroll box: a `data-testid`, and a listener of its scrolling. */
  scrollTestId?: string;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  onTouchMove?: () => void;
  /** A list whose rows hold no control: its box takes the focus, so the keys scroll it. */
  focusable?: boolean;
}

/**
 * A list that draws only the rows in view: the same cost at five thousand rows as at fifty. It
 * scrolls in a box of its own that fills its positioned parent; rows are measured once drawn, and
 * each keeps its place in the list for screen readers (`aria-setsize`, `aria-posinset`). An
 * observer, so an observable array changed in place draws again too.
 */
export const VirtualList = observer(function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, itemKey, estimatedHeight, overscan = 6, as: List = "ul" } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // The same function while the items are the same: the virtualizer works out every row's place
  // again (all of them) whenever it changes.
  const getItemKey = useCallback(
    (index: number) => (itemKey ? itemKey(items[index]!) : index),
    [items, itemKey],
  );
  // The virtualizer measures and places the rows itself.
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedHeight,
    overscan,
    getItemKey,
    // A re-render for a new range waits for React's next slice instead of running inside the
    // scroll event: the overscan rows cover the moment between.
    useFlushSync: false,
    // A hidden page (another screen on top) measures its rows as 0 high; they keep their height.
    measureElement: (element, _entry, instance) => {
      const height = element.getBoundingClientRect().height;
      const index = Number((element as HTMLElement).dataset.index);
      return height > 0 ? height : (instance.measurementsCache[index]?.size ?? estimatedHeight);
    },
  });
  return (
    <div
      ref={scroller}
      className={props.className ? `kit-virtual-scroll ${props.className}` : "kit-virtual-scroll"}
      data-testid={props.scrollTestId}
      onScroll={props.onScroll}
      onTouchMove={props.onTouchMove}
      tabIndex={props.focusable ? 0 : undefined}
    >
      <List
        className="kit-virtual-list"
        style={{ height: virtualizer.getTotalSize() }}
        aria-label={props["aria-label"]}
        data-testid={props["data-testid"]}
        data-count={items.length}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className={props.rowClassName ? `kit-virtual-row ${props.rowClassName}` : "kit-virtual-row"}
            style={{ transform: `translateY(${row.start}px)` }}
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
          >
            <VirtualRow item={items[row.index]!} index={row.index} render={props.renderItem} />
          </li>
        ))}
      </List>
    </div>
  );
}) as <T>(props: VirtualListProps<T>) => ReactNode;

/** One row's content, drawn again only when its item, its place or its drawing changes. */
const VirtualRow = memo(function VirtualRow<T>({
  item,
  index,
  render,
}: {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
}) {
  return <>{render(item, index)}</>;
}) as <T>(props: { item: T; index: number; render: (item: T, index: number) => ReactNode }) => ReactNode;
