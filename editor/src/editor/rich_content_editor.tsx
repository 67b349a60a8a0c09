/*
 * Draws an editing surface over one Tiptap editor, which takes its document from the first
 * `content` and owns it from then on. Changes only flow outwards: a transaction that alters the
 * document is converted by the codec and passed to `onChanged`. Callbacks made with the editor
 * outlive the render that made them, so they read current values through refs that each render
 * refreshes. The slash menu is a document position with a filter and a highlight; a transaction
 * opens it, later transactions update or close it, and captured key presses steer it.
 */
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { useSheets } from "@morvane/ui";
import type { Editor } from "@tiptap/core";
import { EditorContent, useEditor } from "@tiptap/react";
import type { Selection } from "@tiptap/pm/state";
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import { toDocument, toRichContent } from "../content/editor_document";
import type { RichContent } from "../content/rich_content";
import { useMorvaneEditorLocalizations } from "../l10n/morvane_editor_localizations";
import { MorvaneBehaviour } from "./behaviours";
import { chooseBlock } from "./block_menu";
import type {
  CharacterShortcut,
  EditorBlocks,
  EditorContext,
  FormatAction,
  InsertableBlock,
} from "./blocks";
import { editorStyleOf } from "./editor_style";
import { useScriptFeatures } from "./script_features";
import { linkShortcut } from "./format";
import { FormatBar } from "./format_bar";
import { buildersWithUnknown } from "./placeholders";
import { registerCodec, schemaExtensions } from "./schema";
import {
  filterSlashItems,
  slashItems,
  slashMenu,
  slashQuery,
  SlashMenuView,
  typedSlash,
  type SlashItem,
} from "./slash_menu";
import { LinkOpenerContext } from "./spans";

/**
 * Shared by all editors on the page. It is a count and not a flag, so that one menu closing does
 * not hide that another is still open.
 */
let openPopups = 0;

/** The character shortcuts of an editor: the registry's, then the slash menu's last. */
export function characterShortcutsOf(
  blocks: EditorBlocks,
  slash: CharacterShortcut,
): CharacterShortcut[] {
  // A registry shortcut with the slash menu's key is dropped, so that key has a single handler
  // here.
  return [...blocks.characterShortcuts.filter((s) => s.key !== slash.key), slash];
}

export interface RichContentEditorProps {
  /** Read once, when the editor is made; later values are not applied. */
  readonly content: RichContent;
  /** Called with the whole document after each change. */
  readonly onChanged?: (content: RichContent) => void;
  readonly autofocus?: boolean;
  /** Space around the document inside the editor. */
  readonly padding?: CSSProperties["padding"];
  /**
   * The builders, and with them the schema and character shortcuts, are taken once at mount.
   * Insertable blocks, format actions and the style follow later values.
   */
  readonly blocks: EditorBlocks;
  /** The editor's accessible name. */
  readonly label?: string;
  /** Puts a wrapper (the grammar check) around the editor surface. */
  readonly wrap?: (editor: Editor, child: ReactNode) => ReactNode;
  /** Hands out the editor once it is made, and null when it goes. */
  readonly onEditor?: (editor: Editor | null) => void;
  /** The application's part of the editor's context, for its own blocks and actions. */
  readonly app?: unknown;
}

/**
 * Used when no link opener is provided. Being one constant function, it does not make the memoized
 * context change between renders.
 */
const noLink = () => Promise.resolve();

/**
 * The editor of rich content: the document of a `RichContent`, every change reported as a new
 * `RichContent`, the format bar while it has the focus, the block menu, the slash menu and links.
 */
export function RichContentEditor({
  content,
  onChanged,
  autofocus = false,
  padding = 0,
  blocks,
  label,
  wrap,
  onEditor,
  app,
}: RichContentEditorProps) {
  const theme = useTheme();
  const texts = useMorvaneEditorLocalizations();
  const sheets = useSheets();
  const openLink = useContext(LinkOpenerContext) ?? noLink;
  const context = useMemo<EditorContext>(
    () => ({ texts, sheets, openLink, app }),
    [texts, sheets, openLink, app],
  );
  const contextRef = useRef(context);
  contextRef.current = context;
  const changed = useRef(onChanged);
  changed.current = onChanged;
  const blocksRef = useRef(blocks);
  blocksRef.current = blocks;
  const [focused, setFocused] = useState(false);
  const [slashAt, setSlashAt] = useState<number | null>(null);
  const [highlighted, setHighlighted] = useState(0);
  const [query, setQuery] = useState("");

  // The state drives drawing, while the ref lets the transaction handler know at once that a menu
  // is open. `openSlash` writes both, because a second transaction can arrive before React renders
  // again.
  const slashOpen = useRef<number | null>(null);
  slashOpen.current = slashAt;
  const openSlash = (at: number) => {
    slashOpen.current = at;
    setSlashAt(at);
    setHighlighted(0);
    setQuery("");
  };
  // The initializer runs at mount only, so the builders used for the extensions and those used
  // later for the codec are the same map.
  const [initial] = useState(() => {
    const builders = buildersWithUnknown(blocks);
    const slash = slashMenu((at) => openSlash(at));
    const shortcuts = characterShortcutsOf(blocks, slash);
    return { builders, shortcuts, document: toDocument(content) };
  });

  const editor = useEditor({
    immediatelyRender: true,
    shouldRerenderOnTransaction: false,
    injectCSS: false,
    autofocus: autofocus ? "start" : false,
    extensions: [
      ...schemaExtensions(initial.builders),
      MorvaneBehaviour.configure({
        builders: initial.builders,
        // Passed as functions, so a change of language or link opener reaches the running editor
        // without making it anew.
        texts: () => contextRef.current.texts,
        characterShortcuts: () => initial.shortcuts,
        link: linkShortcut(() => contextRef.current),
      }),
    ],
    editorProps: {
      attributes: {
        role: "textbox",
        "aria-multiline": "true",
        ...(label ? { "aria-label": label } : {}),
        class: "mz-document",
      },
      scrollMargin: {
        top: 16,
        bottom: Math.min(220, Math.round(window.innerHeight / 2)),
        left: 0,
        right: 0,
      },
      scrollThreshold: {
        top: 16,
        bottom: Math.min(220, Math.round(window.innerHeight / 2)),
        left: 0,
        right: 0,
      },
    },
    // The stored document can only become a node once the schema exists, and it must be in the
    // options before the editor builds its first state. This hook lies between the two; the cast
    // only satisfies the option's type.
    onBeforeCreate: ({ editor }) => {
      const codec = registerCodec(editor.schema, initial.builders);
      editor.options.content = codec.toNode(
        initial.document,
      ) as unknown as typeof editor.options.content;
    },
    onTransaction: ({ editor, transaction }) => {
      // Moving the caret also makes transactions; without this check it would be reported as a
      // change.
      if (!transaction.docChanged) return;
      // While a menu is open, another typed slash does not move it to a new position.
      if (slashOpen.current === null) {
        const at = typedSlash(transaction.before.content.size, editor, transaction);
        if (at !== undefined) openSlash(at);
      }
      const codec = registerCodec(editor.schema, initial.builders);
      changed.current?.(toRichContent(codec.toDocument(editor.state.doc)));
    },
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  });

  // The cleanup hands out null on unmount and before a replacement editor. `onEditor` is left out
  // of the dependencies, so a new function on each render does not cause a null and a second
  // hand-out.
  useEffect(() => {
    onEditor?.(editor);
    return () => onEditor?.(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editor]);

  // The empty dependency list keeps the disposers for unmount, and the ref makes them those of the
  // latest `blocks`.
  useEffect(
    () => () => {
      for (const dispose of blocksRef.current.disposers) dispose();
    },
    [],
  );

  // The slash menu follows the typed filter and closes when the slash goes or the caret leaves.
  useEffect(() => {
    if (slashAt === null) return;
    // Only an undefined query closes the menu. An empty string is still a query, so the menu stays
    // while nothing follows the slash.
    const follow = () => {
      const next = slashQuery(editor, slashAt);
      if (next === undefined) setSlashAt(null);
      else setQuery(next);
    };
    const close = () => setSlashAt(null);
    editor.on("transaction", follow);
    editor.on("blur", close);
    return () => {
      editor.off("transaction", follow);
      editor.off("blur", close);
    };
  }, [editor, slashAt]);

  const items = useMemo(() => slashItems(context, blocks.insertables), [context, blocks]);
  const shown = useMemo(() => filterSlashItems(items, query), [items, query]);

  const choose = useCallback(
    (item: SlashItem) => {
      if (slashAt === null) return;
      // Removes the range from the slash to the caret, filter included: with `slashAt` 5 and the
      // caret at 8, positions 5 to 8 go. This must come before the insertion, which then gets the
      // selection left by the deletion.
      const to = editor.state.selection.from;
      editor.view.dispatch(editor.state.tr.delete(slashAt, to));
      setSlashAt(null);
      void item.block.insert(contextRef.current, editor, editor.state.selection);
    },
    [editor, slashAt],
  );

  const onKeyDownCapture = (event: KeyboardEvent) => {
    if (slashAt === null) return;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      const count = Math.max(shown.length, 1);
      // Wraps at both ends. With three items, up from 0 gives (0 + 2) % 3 = 2 and down from 2
      // gives 3 % 3 = 0. A count of at least 1 avoids a remainder by zero, which would be NaN.
      setHighlighted((h) => (h + (event.key === "ArrowDown" ? 1 : count - 1)) % count);
    } else if (event.key === "Enter") {
      const item = shown[highlighted];
      if (!item) return;
      choose(item);
    } else if (event.key === "Escape") {
      setSlashAt(null);
    } else return;
    // Reached only for keys the menu has used. Handling them in the capture phase stops them
    // before the editor sees them; other keys have returned above, so typed letters still reach
    // the document and extend the filter.
    event.preventDefault();
    event.stopPropagation();
  };

  const insertChosen = useCallback(
    async (block: InsertableBlock | undefined, selection: Selection | null) => {
      if (block) await block.insert(contextRef.current, editor, selection);
      // The insertion may wait for a dialog, and the editor can be gone by then.
      if (editor.isDestroyed) return;
      if (!block && selection) {
        // A fresh transaction has an empty mapping, so the positions keep their numbers and are
        // only resolved again in the current document, which `setSelection` requires.
        const mapped = selection.map(editor.state.doc, editor.state.tr.mapping);
        editor.view.dispatch(editor.state.tr.setSelection(mapped));
      }
      editor.view.focus();
    },
    [editor],
  );

  const insert = useCallback(async () => {
    // Taken before the menu opens, so that cancelling can bring the same selection back.
    const selection = editor.state.selection;
    // Raised before the wait, so `popupHasFocus` is already true when the menu takes the focus.
    // The `finally` lowers it even if choosing fails.
    openPopups++;
    let block: InsertableBlock | undefined;
    try {
      block = await chooseBlock(contextRef.current, blocksRef.current.insertables);
    } finally {
      openPopups--;
    }
    await insertChosen(block, selection);
  }, [editor, insertChosen]);

  const run = useCallback(
    async (action: FormatAction) => {
      await action.run(contextRef.current, editor);
      if (action.refocus && !editor.isDestroyed) editor.view.focus();
    },
    [editor],
  );

  const scripts = useScriptFeatures(theme.textTheme.bodyLarge.fontFamily as string | undefined);
  const style = useMemo(() => editorStyleOf(theme, blocks, { scripts }), [theme, blocks, scripts]);
  const surface = (
    <Box
      className="mz-editor"
      sx={{ ...style.css, padding, flex: 1, minHeight: 0, overflowY: "auto" }}
    >
      <EditorContent editor={editor} style={{ minHeight: "100%" }} />
    </Box>
  );
  return (
    <div
      className="mz-rich-content-editor"
      onKeyDownCapture={onKeyDownCapture}
      style={{
        display: "flex",
        flexDirection: "column",
        width: "100%",
        height: "100%",
        minHeight: 0,
      }}
      onClick={(event) => {
        // Only a click on the wrapper itself counts; clicks that bubble up from the format bar or
        // the slash menu are left alone.
        if (event.target === event.currentTarget) editor.view.focus();
      }}
    >
      {wrap ? wrap(editor, surface) : surface}
      {focused && (
        <>
          <div style={{ height: 1, background: theme.scheme.outlineVariant, flex: "none" }} />
          <FormatBar
            editor={editor}
            context={context}
            onInsert={() => void insert()}
            formatActions={blocks.formatActions}
            onRun={(action) => void run(action)}
            formatBarBlocks={blocks.insertables.filter((block) => block.formatBar)}
            onInsertBlock={(block) => void insertChosen(block, editor.state.selection)}
          />
        </>
      )}
      {slashAt !== null && (
        <SlashMenuView
          editor={editor}
          items={shown}
          slashAt={slashAt}
          highlighted={Math.min(highlighted, Math.max(shown.length - 1, 0))}
          onChoose={choose}
          emptyText={texts.noMatchingBlocks}
        />
      )}
    </div>
  );
}

/** True while a pop-up of an editor (the block menu) keeps the editor's focus for it. */
RichContentEditor.popupHasFocus = (): boolean => openPopups > 0;
