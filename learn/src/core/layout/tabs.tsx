import { createContext, useContext, type ReactNode } from "react";

const TabVisibilityContext = createContext(true);

/** Whether the tab around the caller is the one shown; true outside any tab stack. */
export function useTabVisible(): boolean {
  return useContext(TabVisibilityContext);
}

export function TabVisibility({
  visible,
  children,
}: {
  readonly visible: boolean;
  readonly children?: ReactNode;
}) {
  return <TabVisibilityContext.Provider value={visible}>{children}</TabVisibilityContext.Provider>;
}

/**
 * The four tab pages: only the current one is shown; the others stay mounted, keeping their
 * state, but are hidden and inert.
 */
export function TabsStack({
  current,
  pages,
}: {
  readonly current: number;
  readonly pages: readonly ReactNode[];
}) {
  return (
    <>
      {pages.map((page, index) => {
        const visible = index === current;
        return (
          <div
            key={index}
            data-testid={`tab-${index}`}
            hidden={!visible}
            inert={!visible}
            style={{ position: "absolute", inset: 0, display: visible ? "block" : "none" }}
          >
            <TabVisibility visible={visible}>{page}</TabVisibility>
          </div>
        );
      })}
    </>
  );
}
