// The reader's "Flashcards" tab: the cards of this PDF by page or chapter, and the editor of the
// draft being written, over the panel's own composer.
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import {
  AppLoadingIndicator,
  Icon,
  Icons,
  confirmDestructiveAction,
  useSheets,
  useSnackBars,
} from "@morvane/ui";
import { useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import { Suspense, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { PdfPageRef } from "../../../core/content/pdf_page_ref";
import { previewOf } from "../../../core/editor/file_blocks";
import { useSlot } from "../../../core/feature/slots_view";
import type { Chapter } from "../../../domain/pdf/engine/pdf_engine";
import type { PdfSource } from "../../../domain/pdf/pdf_source";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import {
  cardProposals,
  composerEmbeddings,
  type ComposerDraft,
  type ComposerEmbedding,
} from "../../../view/card/card_composer_slots";
import type { PdfDocumentView } from "../../../domain/pdf/engine/pdf_engine";
import type { PdfClips, PdfReaderController } from "../../../view/pdf/pdf_reader_controller";
import { CardsPanel, type CardGroupHeading } from "../bloc/cards_panel";
import type { ReaderPanelTab } from "./reader_panels";
import { ReaderIconButton, useController } from "./reader_controls";

/** The cards tab, when the composer offers itself to other screens. */
export function useCardsTab(
  source: PdfSource,
  document: PdfDocumentView,
  controller: PdfReaderController,
  chapters: readonly Chapter[],
  clips: PdfClips,
): ReaderPanelTab | undefined {
  const l = useAppLocalizations();
  const embedding = useSlot(composerEmbeddings)[0];
  // The slot may hold several composers, or none; the first one is used. Without one this returns
  // undefined, so the reader has no such tab.
  if (embedding === undefined) return undefined;
  return {
    id: "cards",
    label: l.readerCardsTab,
    // A clip meant for the front or the back of a card belongs to this tab; every other target is
    // turned down here.
    takes: (target) => target === "question" || target === "answer",
    page: (
      <CardsPanelView
        embedding={embedding}
        source={source}
        document={document}
        controller={controller}
        chapters={chapters}
        clips={clips}
      />
    ),
  };
}

/**
 * Owns the CardsPanel: makes it in an effect, feeds it the clips and closes it when the view goes
 * or one of its inputs changes. The panel holds the drafts and the grouping; the components below
 * draw it and call back into it.
 */
function CardsPanelView({
  embedding,
  source,
  document,
  controller,
  chapters,
  clips,
}: {
  readonly embedding: ComposerEmbedding;
  readonly source: PdfSource;
  readonly document: PdfDocumentView;
  readonly controller: PdfReaderController;
  readonly chapters: readonly Chapter[];
  readonly clips: PdfClips;
}) {
  const l = useAppLocalizations();
  const kit = useMorvaneUiLocalizations();
  const sheets = useSheets();
  const messenger = useSnackBars();
  // useOpen is a hook, so it runs in the render, while the function it returns runs later in the
  // effect. That function is among the effect's dependencies: whenever its identity changes, the
  // panel is closed and a new one is made.
  const open = embedding.useOpen();
  // The texts of the moment, for the panel's questions asked later.
  const texts = useRef({ l, kit, sheets, messenger });
  // Refreshed on each render, so a question asked long after the panel was made still uses the
  // current language and sheets. Listing these values as dependencies of the effect instead would
  // close the panel, with the draft being written, whenever one of them changed.
  texts.current = { l, kit, sheets, messenger };
  const [panel, setPanel] = useState<CardsPanel | null>(null);
  useEffect(() => {
    const made = new CardsPanel(open(source.studysetId), source.id, chapters, {
      // A function and not a number: the panel lives on while the reader turns pages, and a page
      // taken here once would stay that of the moment the panel was made.
      currentPage: () => controller.page,
      // Two questions reach this: "discard" gets the discard texts, and anything else is asked as
      // a deletion. The names taken from the ref shadow the outer ones on purpose, since the outer
      // ones are those of the render that made the panel.
      confirm: (question) => {
        const { l, kit, sheets } = texts.current;
        return question === "discard"
          ? confirmDestructiveAction(
              sheets,
              kit,
              l.readerDiscard,
              l.readerDiscardMessage,
              l.readerDiscardTitle,
            )
          : confirmDestructiveAction(
              sheets,
              kit,
              l.readerDelete,
              l.readerDeleteMessage,
              l.readerDeleteTitle,
            );
      },
      created: () =>
        texts.current.messenger.show({
          message: texts.current.l.readerFlashcardCreated,
          durationMs: 4000,
        }),
    });
    // The listener reads clips.clip when it is told of a change, so the panel gets the clip of
    // that moment, not the one present at subscribing.
    const unclip = clips.subscribe(() => made.clip(clips.clip));
    setPanel(made);
    // The order matters: the subscription ends first, so no clip can reach a panel that is already
    // closing. React does not wait for a cleanup, hence the close is started and left to finish by
    // itself.
    return () => {
      unclip();
      void made.close();
    };
  }, [open, source.studysetId, source.id, chapters, controller, clips]);
  // Effects run after the render, so the first pass has no panel and draws nothing; setPanel then
  // brings the second pass, which does.
  if (panel === null) return null;
  return (
    <CardsPanelBody
      panel={panel}
      embedding={embedding}
      source={source}
      document={document}
      controller={controller}
      chapters={chapters}
    />
  );
}

/**
 * Chooses between the editor and the list by whether the panel has an open draft. There is no view
 * state of its own here: opening or leaving a draft in the panel is what switches the two.
 */
function CardsPanelBody({
  panel,
  embedding,
  source,
  document,
  controller,
  chapters,
}: {
  readonly panel: CardsPanel;
  readonly embedding: ComposerEmbedding;
  readonly source: PdfSource;
  readonly document: PdfDocumentView;
  readonly controller: PdfReaderController;
  readonly chapters: readonly Chapter[];
}) {
  // The panel is one object changed in place, so React sees changes only through its version,
  // which has to differ after each change that should be drawn. The components below read the
  // panel directly and are redrawn from here; wrapping them in memo would leave them stale, as the
  // panel prop stays the same object.
  useSyncExternalStore(panel.subscribe, panel.version);
  const draft = panel.openDraft;
  if (draft !== undefined) {
    return (
      <DraftEditor panel={panel} embedding={embedding} draft={draft} controller={controller} />
    );
  }
  return (
    <CardList
      panel={panel}
      source={source}
      document={document}
      controller={controller}
      chapters={chapters}
    />
  );
}

/**
 * The last case takes each heading that is neither a page nor a chapter, which is shown as the
 * front matter.
 */
function headingText(l: AppLocalizations, heading: CardGroupHeading): string {
  return heading.kind === "page"
    ? l.readerGroupOfPage(heading.page)
    : heading.kind === "chapter"
      ? heading.title
      : l.readerFrontMatter;
}

function CardList({
  panel,
  source,
  document,
  controller,
  chapters,
}: {
  readonly panel: CardsPanel;
  readonly source: PdfSource;
  readonly document: PdfDocumentView;
  readonly controller: PdfReaderController;
  /**
   * Only their presence counts here: a PDF without chapters gets no page or chapter switch. The
   * grouping itself is done in the panel.
   */
  readonly chapters: readonly Chapter[];
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const groups = panel.groups;
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", minHeight: 0 }}>
      {chapters.length > 0 && (
        <div style={{ padding: "12px 16px 0", display: "flex", justifyContent: "center" }}>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={panel.byChapter ? "chapter" : "page"}
            onChange={(_, value: string | null) => {
              // An exclusive toggle group reports null when the selected button is pressed again;
              // ignoring it keeps one grouping chosen at any time. Otherwise "chapter" sets true
              // and "page" sets false.
              if (value !== null) panel.byChapter = value === "chapter";
            }}
          >
            <ToggleButton value="page">{l.readerGroupPage}</ToggleButton>
            <ToggleButton value="chapter">{l.readerGroupChapter}</ToggleButton>
          </ToggleButtonGroup>
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "8px 0" }}>
        {groups.length === 0 ? (
          <div style={{ textAlign: "center", padding: "32px 24px" }}>
            <p style={{ ...theme.textTheme.titleMedium, margin: 0 }}>{l.readerCardsEmptyTitle}</p>
            <p
              style={{
                ...theme.textTheme.bodyMedium,
                color: theme.scheme.onSurfaceVariant,
                margin: "8px 0 0",
              }}
            >
              {l.readerCardsEmptyHint}
            </p>
          </div>
        ) : (
          groups.map((group) => {
            const heading = headingText(l, group.heading);
            return (
              <section key={`${group.heading.kind} ${heading}`} data-card-group={heading}>
                <h3
                  style={{
                    ...theme.textTheme.labelLarge,
                    color: theme.scheme.primary,
                    margin: 0,
                    padding: "12px 16px 4px",
                  }}
                >
                  {`${heading} · ${group.cards.length}`}
                </h3>
                {group.cards.map((card) => (
                  <CardTile
                    key={card.id}
                    card={card}
                    onOpenPage={() => {
                      // The page comes from the saved card, not from edits under way. A card
                      // without a source page stays in the list, but pressing it moves nothing.
                      const page = card.saved.source?.page;
                      if (page !== undefined) void controller.goToPage(page);
                    }}
                    onEdit={() => panel.edit(card)}
                    onDelete={() => void panel.delete(card)}
                  />
                ))}
              </section>
            );
          })
        )}
      </div>
      <div style={{ padding: "8px 16px 16px", display: "grid", gap: 4 }}>
        <Button variant="contained" disableElevation onClick={() => void panel.add(true)}>
          {l.readerCreateFlashcard}
        </Button>
        <ProposalsButton source={source} document={document} controller={controller} />
      </div>
    </div>
  );
}

/** "From the selection" or "From this page", while the learner has an assistant to ask. */
function ProposalsButton({
  source,
  document,
  controller,
}: {
  readonly source: PdfSource;
  readonly document: PdfDocumentView;
  readonly controller: PdfReaderController;
}) {
  // The check stands in a component of its own because the contribution brings hooks, which may
  // not be called conditionally. Proposals is mounted only while there is a contribution, and can
  // then call them on every render.
  const proposals = useSlot(cardProposals)[0];
  if (proposals === undefined) return null;
  return (
    <Proposals
      useProposes={proposals.useProposes}
      useRun={proposals.useRun}
      source={source}
      document={document}
      controller={controller}
    />
  );
}

function Proposals({
  useProposes,
  useRun,
  source,
  document,
  controller,
}: {
  /**
   * Both functions are hooks and are called unconditionally at the top of Proposals, before its
   * early return; moving either below that return would break React's hook order.
   */
  readonly useProposes: () => boolean;
  readonly useRun: () => (studysetId: string, material: string, from: PdfPageRef) => Promise<void>;
  readonly source: PdfSource;
  readonly document: PdfDocumentView;
  readonly controller: PdfReaderController;
}) {
  const l = useAppLocalizations();
  const proposes = useProposes();
  const run = useRun();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  useController(controller);
  if (!proposes) return null;
  // A selection of nothing but white space counts as none: "  \n" becomes "", so the button offers
  // the page and sends the page's text. Label and material use this same value and therefore
  // agree.
  const selected = controller.selectedText.trim();
  const propose = async () => {
    // Taken once, before the wait for the text. If the reader presses at page 7 and scrolls to 8
    // while the text loads, both the material and the reference still name page 7.
    const page = controller.page;
    const material = selected !== "" ? selected : await document.pageText(page);
    // Reading the page's text takes time; if the button has gone by then, the run is not started.
    if (!mounted.current) return;
    await run(source.studysetId, material, new PdfPageRef(source.id, page));
  };
  return (
    <Button onClick={() => void propose()} startIcon={<Icon icon={Icons.sparkles} size={18} />}>
      {selected !== "" ? l.readerFromSelection : l.readerFromPage}
    </Button>
  );
}

function CardTile({
  card,
  onOpenPage,
  onEdit,
  onDelete,
}: {
  readonly card: ComposerDraft;
  readonly onOpenPage: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // Both the open flag and the anchor of the menu: null is closed. The options button anchors it
  // to itself, a long press to the whole row.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const row = useRef<HTMLDivElement>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const title = previewOf(card.saved.front, l);
  const subtitle = card.saved.answerPreview;
  // Ends a press before it becomes a long one. It does no harm when no timer is running, so
  // release and leaving can both call it for one press.
  const endPress = () => {
    if (pressTimer.current !== undefined) clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
  };
  return (
    <div
      ref={row}
      data-card-tile
      style={{ display: "flex", alignItems: "center", gap: 4, padding: "0 8px 0 0" }}
    >
      <ButtonBase
        onClick={onOpenPage}
        onPointerDown={() => {
          // A timer left from an earlier press is cleared first, so at most one is pending. Held
          // for 500 ms, the press opens the menu; released after 200 ms, it clears the timer and
          // stays a plain click.
          endPress();
          pressTimer.current = setTimeout(() => setMenuAt(row.current), 500);
        }}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onContextMenu={(event) => event.preventDefault()}
        style={{
          flex: 1,
          minWidth: 0,
          display: "block",
          textAlign: "start",
          padding: "8px 8px 8px 16px",
          borderRadius: 8,
        }}
      >
        <div
          style={{
            ...theme.textTheme.bodyLarge,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {title === "" ? l.readerUntitledFlashcard : title}
        </div>
        {subtitle !== "" && (
          <div
            style={{
              ...theme.textTheme.bodyMedium,
              color: theme.scheme.onSurfaceVariant,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {subtitle}
          </div>
        )}
      </ButtonBase>
      <Tooltip disableInteractive title={l.readerCardOptions}>
        <IconButton
          aria-label={l.readerCardOptions}
          onClick={(event) => setMenuAt(menuAt === null ? event.currentTarget : null)}
        >
          <Icon icon={Icons.ellipsisVertical} size={20} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
        <MenuItem
          onClick={() => {
            // Closed along with the choice, since editing puts the draft editor in place of the
            // list that holds this menu.
            setMenuAt(null);
            onEdit();
          }}
        >
          {l.readerEditFlashcard}
        </MenuItem>
        <MenuItem
          onClick={() => {
            setMenuAt(null);
            onDelete();
          }}
          style={{ color: theme.scheme.error }}
        >
          {l.readerDelete}
        </MenuItem>
      </Menu>
    </div>
  );
}

/**
 * Frames the composer's own editor with the title, the page reference and the save row. The editor
 * is keyed by the draft's id, so moving to another draft mounts a fresh one instead of carrying
 * over the state of the last.
 */
function DraftEditor({
  panel,
  embedding,
  draft,
  controller,
}: {
  readonly panel: CardsPanel;
  readonly embedding: ComposerEmbedding;
  readonly draft: ComposerDraft;
  readonly controller: PdfReaderController;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  useController(controller);
  // A draft without a card id has no stored card behind it yet. This decides the title, the label
  // of the save button and whether "keep creating" is offered.
  const isNew = draft.cardId === undefined;
  // Read from the draft's current content, unlike the list, which reads the saved card, so a
  // changed reference shows before saving. With a reference to page 12 and page 15 in view, the
  // row names 12 and offers 15; with 12 in view the offer is gone, and without a reference so is
  // the row.
  const referenced = draft.content.source?.page;
  // While a save is under way the button is disabled and shows progress, so a second press cannot
  // start another.
  const saving = draft.status === "saving";
  const Editor = embedding.DraftEditor;
  return (
    <div
      data-card-editor
      style={{ height: "100%", display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 4, padding: "4px 8px 0" }}>
        <ReaderIconButton
          label={l.readerBackToFlashcards}
          icon={Icons.arrowLeft}
          onClick={() => void panel.back()}
        />
        <span
          style={{
            ...theme.textTheme.titleMedium,
            flex: 1,
            minWidth: 0,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {isNew ? l.readerCreateFlashcard : l.readerEditFlashcard}
        </span>
      </div>
      {referenced !== undefined && (
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: 8,
            padding: "0 16px",
            minHeight: 40,
            ...theme.textTheme.bodyMedium,
            color: theme.scheme.onSurfaceVariant,
          }}
        >
          <span style={{ flex: 1 }}>{l.readerReferencedPage(referenced)}</span>
          {controller.page !== referenced && (
            <Button size="small" onClick={() => panel.useCurrentPage()}>
              {l.readerUseCurrentPage(controller.page)}
            </Button>
          )}
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <Suspense
          fallback={
            <div style={{ display: "grid", placeItems: "center", padding: 24 }}>
              <AppLoadingIndicator />
            </div>
          }
        >
          <Editor
            key={draft.id}
            composer={panel.composer}
            draftId={draft.id}
            openFront={panel.questionOpen}
            onDuplicate={() => panel.duplicate()}
            onDelete={() => void panel.delete(draft)}
          />
        </Suspense>
      </div>
      <Divider />
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 16px" }}>
        {isNew ? (
          <FormControlLabel
            style={{ flex: 1, minWidth: 0 }}
            control={
              <Checkbox
                checked={panel.keepCreating}
                onChange={(event) => (panel.keepCreating = event.target.checked)}
              />
            }
            label={l.readerKeepCreating}
          />
        ) : (
          <div style={{ flex: 1 }} />
        )}
        <Button
          variant="contained"
          disableElevation
          disabled={!draft.canSave || saving}
          onClick={() => panel.save()}
        >
          {saving ? <CircularProgress size={18} /> : isNew ? l.readerCreate : l.readerSave}
        </Button>
      </div>
    </div>
  );
}
