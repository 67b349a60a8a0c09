// The reader's side area: the tabbed panels, the notes of the shown page, and the frames that
// hold the panels in each layout (the sidebar with its handle, the phone's bottom sheet).
import Button from "@mui/material/Button";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { useTheme } from "@mui/material/styles";
import { Icons } from "@morvane/ui";
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import { ZazurAvizazuDirida } from "../../../core/editor/rich_text";
import type { PdfSource } from "../../../domain/pdf/pdf_source";
import { useAppLocalizations } from "../../../l10n";
import type { PdfClips, PdfReaderController } from "../../../view/pdf/pdf_reader_controller";
import { useNoteParts } from "../../../view/note/note_slice";
import { PageNotes, type NoteStatus } from "../bloc/page_notes";
import { ReaderIconButton } from "./reader_controls";

/** One tab of the side panels: its label and its page, made once with the host. */
export interface ReaderPanelTab {
  readonly id: string;
  readonly label: string;
  /** Whether a clip of this target moves to this tab. */
  readonly takes: (target: string) => boolean;
  readonly page: ReactNode;
}

/**
 * The side panels: a tab bar over pages that also change by swiping. Every page is made with the
 * host and stays while it lives, so a clip sent before a tab was ever shown lands in its panel.
 * A clip moves to the tab of its target; the panels take its text themselves.
 */
export function PdfReaderPanels({
  clips,
  tabs,
}: {
  readonly clips: PdfClips;
  readonly tabs: readonly ReaderPanelTab[];
}) {
  const theme = useTheme();
  const [index, setIndex] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const tabsRef = useRef(tabs);
  tabsRef.current = tabs;

  const show = (next: number) => {
    setIndex(next);
    const strip = pages.current;
    if (strip !== null && strip.clientWidth > 0) {
      strip.scrollTo({ left: next * strip.clientWidth, behavior: "smooth" });
    }
  };
  const showRef = useRef(show);
  showRef.current = show;

  useEffect(
    () =>
      clips.subscribe(() => {
        const clip = clips.clip;
        if (clip === undefined) return;
        const at = tabsRef.current.findIndex((tab) => tab.takes(clip.target));
        if (at >= 0) showRef.current(at);
      }),
    [clips],
  );

  // A swipe ends at a page: that page's tab is shown.
  const scrolled = () => {
    const strip = pages.current;
    if (strip === null || strip.clientWidth === 0) return;
    const at = Math.round(strip.scrollLeft / strip.clientWidth);
    if (Math.abs(strip.scrollLeft - at * strip.clientWidth) < 2) setIndex(at);
  };

  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", minHeight: 0 }}>
      <Tabs
        value={Math.min(index, tabs.length - 1)}
        onChange={(_, next: number) => show(next)}
        variant="fullWidth"
        style={{ flex: "none", borderBottom: `1px solid ${theme.scheme.outlineVariant}` }}
      >
        {tabs.map((tab) => (
          <Tab key={tab.id} label={tab.label} />
        ))}
      </Tabs>
      <div
        ref={pages}
        onScroll={scrolled}
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          overflowX: tabs.length > 1 ? "auto" : "hidden",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
        }}
      >
        {tabs.map((tab, at) => (
          <div
            key={tab.id}
            role="tabpanel"
            aria-hidden={at !== index}
            style={{
              flex: "0 0 100%",
              minWidth: 0,
              height: "100%",
              scrollSnapAlign: "start",
              overflow: "hidden",
            }}
          >
            {tab.page}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The notes tab: the note of the page the reader shows. */
export function pageNotesTab(
  label: string,
  source: PdfSource,
  controller: PdfReaderController,
  clips: PdfClips,
): ReaderPanelTab {
  return {
    id: "notes",
    label,
    takes: (target) => target === "note",
    page: <PageNotesPanel source={source} controller={controller} clips={clips} />,
  };
}

function PageNotesPanel({
  source,
  controller,
  clips,
}: {
  readonly source: PdfSource;
  readonly controller: PdfReaderController;
  readonly clips: PdfClips;
}) {
  const repository = useNoteParts().repository;
  const [notes, setNotes] = useState<PageNotes | null>(null);
  useEffect(() => {
    const made = new PageNotes(repository, source.studysetId, source.id, controller.page);
    const unfollow = controller.subscribe(() => made.pageShown(controller.page));
    const unclip = clips.subscribe(() => {
      const clip = clips.clip;
      if (clip?.target === "note") void made.clip(clip.text);
    });
    // What is typed is written at once when the tab closes or the phone puts the page away.
    const away = () => void made.flush();
    const hidden = () => {
      if (globalThis.document.visibilityState === "hidden") void made.flush();
    };
    globalThis.addEventListener("pagehide", away);
    globalThis.document.addEventListener("visibilitychange", hidden);
    setNotes(made);
    return () => {
      unfollow();
      unclip();
      globalThis.removeEventListener("pagehide", away);
      globalThis.document.removeEventListener("visibilitychange", hidden);
      void made.close();
    };
  }, [repository, source.studysetId, source.id, controller, clips]);
  if (notes === null) return null;
  return <PageNoteView notes={notes} />;
}

function PageNoteView({ notes }: { readonly notes: PageNotes }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  useSyncExternalStore(notes.subscribe, notes.version);
  const statusText: Record<NoteStatus, string> = {
    saved: l.readerNoteSaved,
    editing: l.readerNoteEditing,
    saving: l.readerNoteSaving,
    failed: l.readerNoteFailed,
  };
  const muted = theme.scheme.onSurfaceVariant;
  return (
    <div
      data-page-notes={notes.page}
      style={{ height: "100%", display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          gap: 8,
          padding: "12px 16px 8px",
          ...theme.textTheme.labelLarge,
          color: muted,
        }}
      >
        <span>{l.readerNotePage(notes.page)}</span>
        <span
          role="status"
          style={{ color: notes.status === "failed" ? theme.scheme.error : muted }}
        >
          {statusText[notes.status]}
        </span>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 16px 16px" }}>
        {notes.loaded ? (
          <ZazurAvizazuDirida
            key={`${notes.page}:${notes.revision}`}
            content={notes.shown}
            onChanged={(content) => notes.changed(content)}
            padding={0}
            grammarLanguage="recognised"
            label={l.readerNotePage(notes.page)}
          />
        ) : notes.loadFailed ? (
          <div style={{ textAlign: "center", paddingTop: 24 }}>
            <p role="alert" style={{ ...theme.textTheme.bodyMedium, color: muted, margin: 0 }}>
              {l.readerNotesUnread}
            </p>
            <Button onClick={() => void notes.load()} style={{ marginTop: 8 }}>
              {l.readerTryAgain}
            </Button>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The handle between viewer and sidebar: a line with a grip that shows while hovered or dragged.
 * It captures the pointer, so a drag goes on outside it; a cancelled drag counts as ended.
 */
export function SidebarHandle({
  dragging,
  onStart,
  onMove,
  onEnd,
}: {
  readonly dragging: boolean;
  readonly onStart: (x: number) => void;
  readonly onMove: (x: number) => void;
  readonly onEnd: () => void;
}) {
  const theme = useTheme();
  const [hovered, setHovered] = useState(false);
  const strong = hovered || dragging;
  const down = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    event.preventDefault();
    onStart(event.clientX);
  };
  const up = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.currentTarget.hasPointerCapture(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
    onEnd();
  };
  return (
    <div
      data-sidebar-handle
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onPointerDown={down}
      onPointerMove={(event) => {
        if (dragging) onMove(event.clientX);
      }}
      onPointerUp={up}
      onPointerCancel={up}
      onLostPointerCapture={() => {
        if (dragging) onEnd();
      }}
      style={{
        gridArea: "handle",
        position: "relative",
        cursor: "col-resize",
        touchAction: "none",
        userSelect: "none",
      }}
    >
      <div
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: 7.5,
          width: 1,
          background: strong ? theme.scheme.outline : theme.scheme.outlineVariant,
        }}
      />
      <div
        style={{
          position: "absolute",
          top: "50%",
          left: 5,
          width: 6,
          height: 40,
          marginTop: -20,
          borderRadius: 3,
          background: theme.scheme.outline,
          opacity: strong ? 1 : 0,
          transition: "opacity 120ms",
        }}
      />
    </div>
  );
}

/** How the panels' frame shows in each layout; hidden keeps them, and their drafts, alive. */
export type PanelsFrameMode =
  | { readonly kind: "sidebar" }
  | {
      readonly kind: "sheet";
      readonly expanded: boolean;
      /** The height of the stack under the top bar. */
      readonly stackHeight: number;
      readonly onExpanded: (expanded: boolean) => void;
    }
  | { readonly kind: "hidden" };

/**
 * The frame of the side panels: the sidebar's column, the phone's bottom sheet (96 high
 * collapsed, 90 % of the stack expanded, its content laid out at the expanded size and clipped
 * while the sheet moves), or hidden while fullscreen lasts. The panels stay in one place of the
 * tree in every mode, so nothing in them is lost when the layout changes.
 */
export function PanelsFrame({
  mode,
  children,
}: {
  readonly mode: PanelsFrameMode;
  readonly children: ReactNode;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const sheet = mode.kind === "sheet" ? mode : undefined;
  const full = sheet !== undefined ? Math.max(sheet.stackHeight * 0.9, 96) : 0;
  const dragStart = useRef<{ y: number; time: number } | null>(null);
  const headerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    dragStart.current = null;
    if (start === null || sheet === undefined) return;
    const moved = event.clientY - start.y;
    if (Math.abs(moved) < 8) return;
    // Upwards (a negative velocity) expands, anything else collapses.
    sheet.onExpanded(moved < 0);
  };
  return (
    <div
      data-panels={mode.kind}
      data-expanded={sheet?.expanded}
      style={
        mode.kind === "hidden"
          ? { display: "none" }
          : sheet !== undefined
            ? {
                gridRow: "2 / 4",
                gridColumn: "1",
                alignSelf: "end",
                zIndex: 2,
                height: sheet.expanded ? full : 96,
                transition: "height 200ms ease-out",
                overflow: "hidden",
                borderTopLeftRadius: 16,
                borderTopRightRadius: 16,
                background: theme.scheme.surfaceContainerLow,
                boxShadow: theme.shadows[4],
                display: "flex",
                flexDirection: "column",
              }
            : { gridArea: "panels", minWidth: 0, minHeight: 0, overflow: "hidden" }
      }
    >
      <div
        onPointerDown={(event) => {
          dragStart.current = { y: event.clientY, time: event.timeStamp };
        }}
        onPointerUp={headerUp}
        onPointerCancel={() => (dragStart.current = null)}
        style={{
          display: sheet !== undefined ? "flex" : "none",
          position: "relative",
          height: 48,
          flex: "none",
          alignItems: "center",
          justifyContent: "flex-end",
          touchAction: "none",
        }}
      >
        <div
          style={{
            position: "absolute",
            left: "50%",
            top: 22,
            width: 32,
            height: 4,
            marginLeft: -16,
            borderRadius: 2,
            background: theme.scheme.outline,
          }}
        />
        <ReaderIconButton
          label={sheet?.expanded === true ? l.readerCollapse : l.readerExpand}
          icon={sheet?.expanded === true ? Icons.chevronDown : Icons.chevronUp}
          onClick={() => sheet?.onExpanded(!sheet.expanded)}
        />
      </div>
      <div
        style={
          sheet !== undefined
            ? { height: full - 48, flex: "none", minHeight: 0 }
            : { height: "100%", minHeight: 0 }
        }
      >
        {children}
      </div>
    </div>
  );
}
