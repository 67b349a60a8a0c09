import { useLayoutEffect, useRef, type ReactNode } from "react";

/**
 * Picks the level to show: the first (widest) whose natural width fits beside the leading
 * component's natural width, else the last.
 */
export function chooseLevel(
  available: number,
  leadingWidth: number,
  levelWidths: readonly number[],
): number {
  for (let i = 0; i < levelWidths.length; i++) {
    if (available >= leadingWidth + levelWidths[i]!) return i;
  }
  return levelWidths.length - 1;
}

export interface CollapsingRowProps {
  readonly leading: ReactNode;
  /** Alternative trailing components, widest first; at least one. */
  readonly levels: readonly ReactNode[];
}

/**
 * A one-line row of a leading component and the widest trailing level that fits beside the
 * leading component's full width. The choice is made on every layout of the row, without a
 * React render, and hidden levels keep their state.
 */
export function CollapsingRow({ leading, levels }: CollapsingRowProps) {
  if (levels.length === 0) throw new Error("CollapsingRow needs at least one level.");
  const row = useRef<HTMLDivElement>(null);
  const leadingBox = useRef<HTMLDivElement>(null);
  const levelBoxes = useRef<(HTMLDivElement | null)[]>([]);
  const count = levels.length;

  useLayoutEffect(() => {
    const rowElement = row.current;
    const leadingElement = leadingBox.current;
    if (rowElement === null || leadingElement === null) return;
    const layout = () => {
      const boxes = levelBoxes.current.slice(0, count);
      const width = rowElement.clientWidth;
      // Natural widths: measured with the boxes unconstrained, in the same synchronous pass.
      const leadingInner = leadingElement.firstElementChild as HTMLElement;
      leadingInner.style.maxWidth = "none";
      const leadingWidth = leadingInner.getBoundingClientRect().width;
      leadingInner.style.maxWidth = "100%";
      const widths = boxes.map(
        (box) => (box?.firstElementChild as HTMLElement | null)?.getBoundingClientRect().width ?? 0,
      );
      const chosen = chooseLevel(width, leadingWidth, widths);
      const chosenWidth = widths[chosen] ?? 0;
      boxes.forEach((box, i) => {
        if (box === null || box === undefined) return;
        const shown = i === chosen;
        box.style.width = shown ? `${chosenWidth}px` : "0px";
        box.style.height = shown ? "auto" : "0px";
        box.style.marginLeft = shown ? `${Math.min(0, width - chosenWidth)}px` : "0px";
        box.inert = !shown;
        if (shown) box.removeAttribute("aria-hidden");
        else box.setAttribute("aria-hidden", "true");
      });
      leadingElement.style.maxWidth = `${Math.max(0, width - chosenWidth)}px`;
      rowElement.dataset.level = String(chosen);
    };
    layout();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(layout);
    observer.observe(rowElement);
    levelBoxes.current.slice(0, count).forEach((box) => {
      const inner = box?.firstElementChild;
      if (inner) observer.observe(inner);
    });
    const leadingInner = leadingElement.firstElementChild;
    if (leadingInner) observer.observe(leadingInner);
    return () => observer.disconnect();
  }, [count]);

  return (
    <div
      ref={row}
      data-testid="collapsing-row"
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        minWidth: 0,
        overflow: "visible",
      }}
    >
      <div
        ref={leadingBox}
        data-testid="collapsing-row-leading"
        style={{ flex: "0 1 auto", minWidth: 0, overflow: "hidden" }}
      >
        <div style={{ width: "max-content", maxWidth: "100%" }}>{leading}</div>
      </div>
      <div style={{ flex: "1 1 0", minWidth: 0 }} />
      {levels.map((level, i) => (
        <div
          key={i}
          ref={(element) => {
            levelBoxes.current[i] = element;
          }}
          data-testid={`collapsing-row-level-${i}`}
          style={{ flex: "none", overflow: "hidden", position: "relative" }}
        >
          <div style={{ width: "max-content" }}>{level}</div>
        </div>
      ))}
    </div>
  );
}
