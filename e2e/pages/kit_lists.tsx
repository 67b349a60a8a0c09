// Lists of the component kit: pull-to-refresh and reordering, driven by e2e/tests/kit_lists.
import "@morvane/ui/fonts";
import CssBaseline from "@mui/material/CssBaseline";
import { useTheme } from "@mui/material/styles";
import { cjkFontLoader } from "@morvane/learn/core/theme/cjk_fonts";
import {
  AppRefreshIndicator,
  FontLoaderProvider,
  LanguageScope,
  KitFrame,
  ReorderGrip,
  ReorderableList,
  Shimmer,
  type Brightness,
} from "@morvane/ui";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";

declare global {
  interface Window {
    /**
     * Counts the refreshes started, whether or not they have finished.
     */
    refreshes: number;
    /**
     * Ends the refresh that started last; null until the first pull. It stays set afterwards, and
     * calling it again has no effect because a promise settles once.
     */
    finishRefresh: (() => void) | null;
    order: string[];
  }
}

// Set before anything renders, so a test can read a count of 0 before the first pull.
window.refreshes = 0;
window.finishRefresh = null;

const params = new URLSearchParams(location.search);

/**
 * Needs a LanguageScope above it and the font loader from the page's root; the text gives the
 * Korean font a reason to load.
 */
function Korean() {
  const theme = useTheme();
  return (
    <p data-testid="korean" style={{ ...theme.textTheme.bodyLarge, padding: "0 16px" }}>
      한국어 공부
    </p>
  );
}

/**
 * Created once outside the components, so the provider's value keeps its identity across renders.
 */
const loadFont = cjkFontLoader();

function Lists() {
  const theme = useTheme();
  const [items, setItems] = useState(["Kana", "Kanji", "Grammar", "Listening"]);
  // Written on each render, so the test reads the order that the list was last given without
  // having to parse the page.
  window.order = items;
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100vh",
        background: theme.scheme.surface,
      }}
    >
      <div
        data-testid="refresh-area"
        style={{
          height: 320,
          flex: "none",
          borderBottom: `1px solid ${theme.scheme.outlineVariant}`,
        }}
      >
        <AppRefreshIndicator
          onRefresh={() =>
            new Promise<void>((resolve) => {
              // The promise is left open on purpose: the indicator stays in its refreshing state
              // until the test calls finishRefresh, which lets it look at that state without
              // racing a timer.
              window.refreshes++;
              window.finishRefresh = resolve;
            })
          }
        >
          <div data-testid="refresh-scroller" style={{ height: "100%", overflowY: "auto" }}>
            <div
              data-testid="nested-row"
              style={{ display: "flex", overflowX: "auto", gap: 8, padding: 8 }}
            >
              {Array.from({ length: 12 }, (_, i) => (
                <div
                  key={i}
                  style={{
                    flex: "none",
                    width: 80,
                    height: 40,
                    background: theme.scheme.secondaryContainer,
                  }}
                />
              ))}
            </div>
            {Array.from({ length: 30 }, (_, i) => (
              <div key={i} style={{ padding: "12px 16px" }}>
                Row {i + 1}
              </div>
            ))}
          </div>
        </AppRefreshIndicator>
      </div>
      <ReorderableList
        items={items}
        idOf={(item) => item}
        onReorder={(from, to) =>
          setItems((old) => {
            // Works on a copy, since React may run a state updater twice under StrictMode and a
            // change to the old array would then be applied twice.
            const next = [...old];
            const [moved] = next.splice(from, 1);
            // The target index counts in the list after the item was taken out. Moving 0 to 2
            // removes Kana, leaving Kanji, Grammar, Listening, and puts it back as Kanji, Grammar,
            // Kana, Listening.
            next.splice(to, 0, moved!);
            return next;
          })
        }
        renderItem={(item, index) => (
          <div
            style={{
              display: "flex",
              alignItems: "center",
              padding: "4px 16px",
              background: theme.scheme.surface,
            }}
          >
            <span style={{ flex: 1 }}>{item}</span>
            <ReorderGrip index={index} />
          </div>
        )}
      />
      <LanguageScope languages={{ back: "en", front: "ko" }}>
        <Korean />
      </LanguageScope>
      <div style={{ padding: 16 }}>
        <Shimmer>
          <div
            style={{
              width: 200,
              height: 16,
              borderRadius: 4,
              background: theme.scheme.surfaceContainerHighest,
            }}
          />
        </Shimmer>
      </div>
    </div>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <KitFrame brightness={(params.get("brightness") ?? "light") as Brightness}>
      <CssBaseline />
      <FontLoaderProvider value={loadFont}>
        <Lists />
      </FontLoaderProvider>
    </KitFrame>
  </StrictMode>,
);
// Rendering is only scheduled at this point, so the mark says that the script has run; a test
// still waits for the elements it needs.
document.body.dataset.ready = "true";
