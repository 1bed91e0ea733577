import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";

export interface LazyMountProps {
  children: ReactNode;
  /** Height kept free until the content is mounted, so the list scrolls as it will. */
  placeholderHeight: number;
  /** Mount at once (the items of the first screen, which would otherwise flash empty for a frame). */
  eager?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** How far outside the visible area an item is mounted ahead of the scrolling. */
const AHEAD = "600px 0px";

/**
 * Mounts its content only when it comes near the visible area, and keeps it mounted from then on:
 * long lists (partner grids, coupons) build only what the resident can reach by scrolling a little.
 */
export function LazyMount({ children, placeholderHeight, eager = false, className, style }: LazyMountProps) {
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(() => eager || typeof IntersectionObserver === "undefined");

  useEffect(() => {
    const element = box.current;
    if (near || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: AHEAD },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);

  return (
    <div ref={box} className={className} style={near ? style : { ...style, minHeight: placeholderHeight }}>
      {near ? children : null}
    </div>
  );
}
