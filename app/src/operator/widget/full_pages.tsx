import { useTheme } from "@mui/material/styles";
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";

/** Pages shown over the whole screen, one over the other, each closed by its back button. */
export interface FullPages {
  push(build: (close: () => void) => ReactNode): Promise<void>;
}

const FullPagesContext = createContext<FullPages | null>(null);

interface Shown {
  readonly key: number;
  readonly build: (close: () => void) => ReactNode;
  readonly done: () => void;
}

/**
 * Holds the full pages opened below it (the operator console opened from the settings screen);
 * they go when it goes.
 */
export function FullPageHost({ children }: { readonly children?: ReactNode }) {
  const theme = useTheme();
  const [pages, setPages] = useState<readonly Shown[]>([]);
  const next = useRef(0);
  const close = useCallback((key: number) => {
    setPages((shown) => {
      const page = shown.find((p) => p.key === key);
      page?.done();
      return shown.filter((p) => p.key !== key);
    });
  }, []);
  const api = useMemo<FullPages>(
    () => ({
      push: (build) =>
        new Promise<void>((resolve) => {
          const key = next.current++;
          setPages((shown) => [...shown, { key, build, done: resolve }]);
        }),
    }),
    [],
  );
  return (
    <FullPagesContext.Provider value={api}>
      {children}
      {pages.map((page) =>
        createPortal(
          <div
            key={page.key}
            role="dialog"
            aria-modal="true"
            style={{
              position: "fixed",
              inset: 0,
              // The level of the screens over the tabs and of the kit's sheets: later pages, and
              // sheets opened from a page, are later in the document and show above it.
              zIndex: 1200,
              overflow: "auto",
              background: theme.scheme.surfaceContainerLow,
              color: theme.scheme.onSurface,
            }}
          >
            <FullPagesContext.Provider value={api}>
              {page.build(() => close(page.key))}
            </FullPagesContext.Provider>
          </div>,
          document.body,
          String(page.key),
        ),
      )}
    </FullPagesContext.Provider>
  );
}

export function useFullPages(): FullPages {
  const pages = useContext(FullPagesContext);
  if (pages === null) throw new Error("No FullPageHost above this component.");
  return pages;
}
