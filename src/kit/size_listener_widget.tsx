import { useCallback, useEffect, useRef, type ReactNode } from "react";

export interface Size {
  width: number;
  height: number;
}

export interface SizeListenerWidgetProps {
  onSize: (size: Size) => void;
  children: ReactNode;
}

/** The child's element (the wrapper itself has no box). */
const measuredChild = (wrapper: HTMLElement | null): Element | null => wrapper?.firstElementChild ?? null;

/** How long after a layout the size is read, so that the child has settled. */
const SETTLE_MS = 200;

/**
 * Reports the laid-out size of its child: 200 ms after every render (and after every resize the
 * browser reports), it reads the size and calls `onSize` when it is not exactly 0 × 0 and differs
 * from the size reported last.
 */
export function SizeListenerWidget({ onSize, children }: SizeListenerWidgetProps) {
  const box = useRef<HTMLDivElement>(null);
  const lastReported = useRef<Size | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const onSizeRef = useRef(onSize);

  const scheduleRead = useCallback(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      const el = measuredChild(box.current);
      if (!el) return;
      const { width, height } = el.getBoundingClientRect();
      const last = lastReported.current;
      if ((width === 0 && height === 0) || (last && last.width === width && last.height === height)) return;
      lastReported.current = { width, height };
      onSizeRef.current({ width, height });
    }, SETTLE_MS);
    timers.current.add(timer);
  }, []);

  // Every render asks for a read; a pending read is not cancelled by the next render.
  useEffect(() => {
    onSizeRef.current = onSize;
    scheduleRead();
  });

  useEffect(() => {
    const pending = timers.current;
    const el = measuredChild(box.current);
    const observer =
      typeof ResizeObserver !== "undefined" && el ? new ResizeObserver(() => scheduleRead()) : null;
    if (observer && el) observer.observe(el);
    return () => {
      observer?.disconnect();
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, [scheduleRead]);

  // The wrapper draws no box of its own, so the child lays out as if it were not there.
  return (
    <div ref={box} style={{ display: "contents" }}>
      {children}
    </div>
  );
}
