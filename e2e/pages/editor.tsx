// The rich-text editor on its own, driven by the browser tests and the typing benchmark through
// `window.editorPage`. Two editors (for copying between them), the read-only view of the first
// one's content, and, for the benchmark, a bare editor with the same text beside ours.
import "@morvane/ui/fonts";
import CssBaseline from "@mui/material/CssBaseline";
import { useTheme } from "@mui/material/styles";
import { readJson, writeJson } from "@morvane/core";
import {
  RichContent,
  RichContentEditor,
  LinkOpenerContext,
  RichContentView,
  basicBlocks,
  type EditorBlocks,
} from "@morvane/editor";
import { morvaneEditorLocalizationsDelegate } from "@morvane/editor/l10n";
import { KitFrame, type Brightness } from "@morvane/ui";
import { Editor as BareEditor, Node } from "@tiptap/core";
import type { Editor } from "@tiptap/core";
import { EditorContent, useEditor } from "@tiptap/react";
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";

/**
 * One reported change: which editor, the whole content as JSON text, and the time in milliseconds
 * since the page was opened.
 */
interface Change {
  readonly editor: number;
  readonly json: string;
  readonly at: number;
}

/**
 * What the tests and the benchmark read. `editors` is indexed from 0 while the labels count from
 * 1, and `bare` stays null unless the page is in benchmark mode.
 */
export interface EditorPage {
  readonly changes: Change[];
  readonly editors: (Editor | null)[];
  bare: BareEditor | null;
  bareChanges: number[];
  /** The addresses the page was asked to open. */
  readonly opened: string[];
  /** The stored JSON of the last change of an editor. */
  last(editor: number): string | undefined;
}

declare global {
  interface Window {
    editorPage: EditorPage;
  }
}

const params = new URLSearchParams(location.search);
const brightness = (params.get("brightness") ?? "light") as Brightness;
const locale = params.get("locale") ?? "en-GB";
/**
 * Without the parameter, or with text that is no number, the comparison with 0 in `Page` fails and
 * the sample document is shown.
 */
const blockCount = Number(params.get("blocks") ?? "0");
/**
 * Only the presence of the parameter counts, so `?bench=0` turns the benchmark on as well.
 */
const bench = params.has("bench");

/**
 * One piece of a block's text; without formatting the `attributes` key is left out altogether
 * rather than written as undefined.
 */
const run = (insert: string, attributes?: object) =>
  attributes ? { insert, attributes } : { insert };

/** The sample document: one of each basic block, a link, scripts and a block of a newer version. */
function sample(): RichContent {
  const children: object[] = [
    { type: "heading", data: { delta: [run("Cell biology")], level: 1 } },
    {
      type: "paragraph",
      data: {
        delta: [
          run("The "),
          run("mitochondrion", { bold: true }),
          run(" makes ATP; see "),
          run("the review", { href: "https://example.org/review" }),
          run(" and "),
          run("this note", { href: "file:///etc/passwd" }),
          run(". H"),
          run("2", { subscript: true }),
          run("O and x"),
          run("2", { superscript: true }),
          run("."),
        ],
      },
    },
    {
      type: "future_block",
      data: { shape: "hexagon" },
      children: [{ type: "paragraph", data: { delta: [run("kept")] } }],
    },
    { type: "paragraph", data: { delta: [run("Next to the unknown block.")] } },
    {
      type: "bulleted_list",
      data: { delta: [run("Organelles")] },
      children: [{ type: "bulleted_list", data: { delta: [run("Nucleus")] } }],
    },
    { type: "numbered_list", data: { delta: [run("First")] } },
    { type: "numbered_list", data: { delta: [run("Second")] } },
    { type: "todo_list", data: { delta: [run("Revise")], checked: true } },
    { type: "quote", data: { delta: [run("Omnis cellula e cellula.")] } },
    { type: "divider" },
    { type: "heading", data: { delta: [], level: 2 } },
    { type: "paragraph", data: { delta: [] } },
  ];
  // Goes through JSON text and `readJson`, so the document is read from its serialised form
  // instead of being handed over as live objects.
  return RichContent.fromJson(
    readJson(
      JSON.stringify({ formatVersion: 1, editor: { document: { type: "page", children } } }),
    ),
  );
}

/**
 * Every tenth block, beginning with the first, is a heading: a count of 25 gives headings at 0, 10
 * and 20 and 22 paragraphs. The numbered text makes each block distinct.
 */
function manyBlocks(count: number): RichContent {
  const children = Array.from({ length: count }, (_, i) => ({
    type: i % 10 === 0 ? "heading" : "paragraph",
    data: {
      delta: [
        run(`Block ${i + 1} of the long document, `),
        run("with some bold text", { bold: true }),
        run(" and more."),
      ],
      ...(i % 10 === 0 ? { level: 2 } : {}),
    },
  }));
  return RichContent.fromJson(
    readJson(
      JSON.stringify({ formatVersion: 1, editor: { document: { type: "page", children } } }),
    ),
  );
}

// Assigned before anything is rendered, because the editors' callbacks write into it as soon as
// they run.
window.editorPage = {
  changes: [],
  editors: [null, null],
  bare: null,
  bareChanges: [],
  opened: [],
  // Searches backwards, as both editors append to the same list; undefined means that this editor
  // has not changed yet. It uses `this`, so it has to be called on the page object.
  last(editor) {
    for (let i = this.changes.length - 1; i >= 0; i--) {
      if (this.changes[i]!.editor === editor) return this.changes[i]!.json;
    }
    return undefined;
  },
};

const delegates = [morvaneEditorLocalizationsDelegate];
/**
 * Only records the address, so following a link in a test never leaves the page.
 */
const openLink = async (address: string) => void window.editorPage.opened.push(address);

/**
 * A frame of fixed height that hides its overflow, so a long document has to scroll inside its
 * editor instead of stretching the page. The label doubles as the test id.
 */
function Panel({
  children,
  label,
}: {
  readonly children: React.ReactNode;
  readonly label: string;
}) {
  const theme = useTheme();
  return (
    <section
      aria-label={label}
      data-testid={label}
      style={{
        border: `1px solid ${theme.scheme.outlineVariant}`,
        borderRadius: 12,
        margin: 12,
        height: bench ? 420 : 360,
        display: "flex",
        overflow: "hidden",
        background: theme.scheme.surface,
      }}
    >
      {children}
    </section>
  );
}

/**
 * The editor for the second panel; its index picks the slot in `editors` and marks its changes, so
 * index 1 is labelled "Editor 2".
 */
function OurEditor({
  index,
  content,
  blocks,
}: {
  readonly index: number;
  readonly content: RichContent;
  readonly blocks: EditorBlocks;
}) {
  return (
    <RichContentEditor
      content={content}
      blocks={blocks}
      label={`Editor ${index + 1}`}
      padding="12px 16px"
      onEditor={(editor) => (window.editorPage.editors[index] = editor)}
      onChanged={(changed) => {
        // The time of the change, before the page writes it out for the tests.
        const at = performance.now();
        window.editorPage.changes.push({ editor: index, at, json: writeJson(changed.toJson()) });
      }}
    />
  );
}

/** TipTap with a document of paragraphs and nothing else, reporting its JSON on each change. */
function Bare({ content }: { readonly content: RichContent }) {
  // Converted once, on the first render; a later `content` would not reach this editor. Each
  // top-level block becomes a paragraph of its joined text, so "Block 1 of the long document, "
  // and the two runs after it end up as one unformatted text node.
  const [doc] = useState(() => {
    const root = JSON.parse(writeJson(content.toJson())).editor.document;
    return {
      type: "doc",
      content: (root.children ?? []).map((node: { data: { delta: { insert: string }[] } }) => ({
        type: "paragraph",
        content: [{ type: "text", text: node.data.delta.map((op) => op.insert).join("") }],
      })),
    };
  });
  // The schema is just document, paragraph and text. `shouldRerenderOnTransaction` is off so that
  // React does not render again on each keystroke, which would add to the time measured.
  const editor = useEditor({
    immediatelyRender: true,
    shouldRerenderOnTransaction: false,
    injectCSS: false,
    extensions: [
      Node.create({ name: "doc", topNode: true, content: "block+" }),
      Node.create({
        name: "paragraph",
        group: "block",
        content: "inline*",
        parseHTML: () => [{ tag: "p" }],
        // The 0 marks where ProseMirror puts the paragraph's inline content.
        renderHTML: () => ["p", 0],
      }),
      Node.create({ name: "text", group: "inline" }),
    ],
    content: doc,
    editorProps: { attributes: { "aria-label": "Bare editor", class: "bare-editor" } },
    onUpdate: ({ editor }) => {
      // The result is dropped on purpose: the call is there for its cost, which falls before the
      // time taken on the next line.
      editor.getJSON();
      window.editorPage.bareChanges.push(performance.now());
    },
  });
  // Publishes the editor for the benchmark after the render rather than during it.
  useEffect(() => {
    window.editorPage.bare = editor;
  }, [editor]);
  return (
    <EditorContent editor={editor} style={{ flex: 1, overflowY: "auto", padding: "12px 16px" }} />
  );
}

function Page() {
  const theme = useTheme();
  // Kept in state so that the editors and the view share one set of blocks that stays the same
  // object across renders.
  const [blocks] = useState(() => basicBlocks());
  // The first editor keeps this starting content for good. Its changes go into `view` alone and
  // are not fed back into the editor being typed in.
  const [first] = useState(() => (blockCount > 0 ? manyBlocks(blockCount) : sample()));
  const [view, setView] = useState(first);
  return (
    <div
      style={{
        minHeight: "100vh",
        background: theme.scheme.surfaceContainerLow,
        color: theme.scheme.onSurface,
        padding: "1px 0",
      }}
    >
      <Panel label="first">
        <RichContentEditor
          content={first}
          blocks={blocks}
          label="Editor 1"
          padding="12px 16px"
          onEditor={(editor) => (window.editorPage.editors[0] = editor)}
          onChanged={(changed) => {
            const at = performance.now();
            window.editorPage.changes.push({ editor: 0, at, json: writeJson(changed.toJson()) });
            // Updating the view renders the page again on each change. In benchmark mode there is
            // no view to update, and that render would count against our editor.
            if (!bench) setView(changed);
          }}
        />
      </Panel>
      {bench ? (
        <Panel label="bare">
          <Bare content={first} />
        </Panel>
      ) : (
        <>
          <Panel label="second">
            <OurEditor index={1} content={RichContent.empty} blocks={blocks} />
          </Panel>
          <section
            data-testid="view"
            style={{
              margin: 12,
              padding: "12px 16px",
              background: theme.scheme.surface,
              borderRadius: 12,
            }}
          >
            <RichContentView content={view} blocks={blocks} />
          </section>
        </>
      )}
    </div>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <KitFrame brightness={brightness} locale={locale} delegates={delegates}>
      <CssBaseline />
      <LinkOpenerContext.Provider value={openLink}>
        <Page />
      </LinkOpenerContext.Provider>
    </KitFrame>
  </StrictMode>,
);
// React may still be rendering at this point, as `render` only schedules the work: the mark says
// that the script has run through, while an editor is there once its slot in `editors` is filled.
document.body.dataset["ready"] = "true";
