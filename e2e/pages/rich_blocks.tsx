// The application's rich-text blocks in the editor and in the read-only view, driven by the
// browser tests through `window.richBlocksPage`. The view follows the editor's last change.
import "@morvane/ui/fonts";
import CssBaseline from "@mui/material/CssBaseline";
import { useTheme } from "@mui/material/styles";
import { readJson, writeJson } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { LearnContentView, ZazurAvizazuDirida } from "@morvane/learn/core/editor/rich_text";
import { showSourcesSheet } from "@morvane/learn/core/citation/widget/source_widgets";
import type { Source } from "@morvane/learn/core/citation/index";
import { localizationsDelegates } from "@morvane/learn/l10n/delegates";
import { KitFrame, LanguageScope, useSheets } from "@morvane/ui";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { loadAppTexts } from "@morvane/learn/l10n/app_localizations";

export interface RichBlocksPage {
  /** The stored JSON of every change of the editor, in order. */
  readonly changes: string[];
  /** The lists of sources the bibliography sheet reported: kind, title and link of each. */
  readonly sources: string[];
}

declare global {
  interface Window {
    richBlocksPage: RichBlocksPage;
  }
}

const params = new URLSearchParams(location.search);
const locale = params.get("locale") ?? "en-GB";
const front = params.get("front");

const run = (insert: string, attributes?: object) =>
  attributes ? { insert, attributes } : { insert };
const line = (...runs: object[]) => ({ type: "paragraph", data: { delta: runs } });

/**
 * A callout folded at first, a spoiler, formulas (one malformed), an inline formula, YouTube
 * videos (one unreadable) and a reading over two runs.
 */
function sample(): RichContent {
  const children: object[] = [
    line(run("Start here.")),
    {
      type: "callout",
      children: [line(run("Mitochondria make ATP."))],
      data: { kind: "tip", title: "Remember", folded: true },
    },
    { type: "spoiler", data: { delta: [run("The answer is 42.")] } },
    { type: "math", data: { formula: "\\begin{align}E &= mc^2 \\label{e}\\end{align}" } },
    { type: "math", data: { formula: "\\frac{1}{" } },
    line(run("Euler: "), run("e^{i\\pi}+1=0", { math: true }), run(".")),
    { type: "youtube", data: { video: "dQw4w9WgXcQ", start: 90, caption: "Lecture" } },
    { type: "youtube", data: { video: "nope" } },
    line(
      run("Word: "),
      run("漢", { ruby: "かんじ" }),
      run("字", { ruby: "かんじ", bold: true }),
      run("."),
    ),
    line(),
  ];
  return RichContent.fromJson(
    readJson(
      JSON.stringify({ formatVersion: 1, editor: { document: { type: "page", children } } }),
    ),
  );
}

window.richBlocksPage = { changes: [], sources: [] };

/** Opens the bibliography sheet of an empty list, reporting each new list. */
function SourcesButton() {
  const sheets = useSheets();
  return (
    <button
      onClick={() =>
        void showSourcesSheet(sheets, [], "Bibliography", {
          intro: "The works this studyset draws on.",
          onChanged: (list: Source[]) =>
            window.richBlocksPage.sources.push(
              JSON.stringify(list.map((s) => [s.kind, s.title, s.url])),
            ),
        })
      }
    >
      Open sources
    </button>
  );
}

function Page() {
  const theme = useTheme();
  const [first] = useState(sample);
  const [view, setView] = useState(first);
  const panel = {
    border: `1px solid ${theme.scheme.outlineVariant}`,
    borderRadius: 12,
    margin: 12,
    background: theme.scheme.surface,
  };
  return (
    <div
      style={{
        minHeight: "100vh",
        background: theme.scheme.surfaceContainerLow,
        color: theme.scheme.onSurface,
        padding: "1px 0",
      }}
    >
      <section aria-label="editor" style={{ ...panel, height: 420, display: "flex" }}>
        <ZazurAvizazuDirida
          content={first}
          label="Editor"
          padding="12px 16px"
          onChanged={(changed) => {
            window.richBlocksPage.changes.push(writeJson(changed.toJson()));
            setView(changed);
          }}
        />
      </section>
      <SourcesButton />
      <section data-testid="view" style={{ ...panel, padding: "12px 16px" }}>
        <LearnContentView content={view} />
      </section>
    </div>
  );
}

await loadAppTexts();
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <KitFrame brightness="light" locale={locale} delegates={localizationsDelegates}>
      <CssBaseline />
      <LanguageScope languages={{ front, back: null }}>
        <Page />
      </LanguageScope>
    </KitFrame>
  </StrictMode>,
);
document.body.dataset["ready"] = "true";
