/*
 * Edits a single draft: its tags, kind, front, hints, kind-specific fields and explanation. Field
 * editors hold their own text while it is typed, so the component remembers the content it sent
 * last and compares it with the one in the draft. If they differ, the change came from elsewhere,
 * and the editors are mounted again under new keys. Edits build on that remembered content and go
 * to the bloc found through the context. Structural changes made here, such as removing a hint,
 * raise the key generation by hand.
 */
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { Icon, useContentLanguages, useSheets } from "@morvane/ui";
import { Suspense, createContext, useContext, useEffect, useMemo, useRef, useState } from "react";
import { usePageIsCurrent } from "../../../core/router/page_context";
import { useAppLocalizations } from "../../../l10n";
import { Tag, type Tagging } from "../../../domain/tag/tagging";
import { TagChip, TagsPill } from "../../../view/tag/tag_chip";
import { showTagPicker } from "../../../view/tag/tag_picker_sheet";
import { useTagSheetParts } from "../../../view/jellyfin/jellyfin_tag_settings";
import {
  CardComposerEventChanged,
  CardComposerEventCleared,
  CardComposerEventLeft,
  CardComposerEventLookedUp,
  CardComposerEventPinToggled,
  CardComposerEventTagsChanged,
  CardComposerEventVersionChosen,
  type CardComposerBloc,
} from "../bloc/card_composer_bloc";
import type { CardDraft, CardPin } from "../bloc/card_composer_state";
import type { CardContent, DictionaryEntryRef } from "../../../domain/card/card_content";
import { Hints, MAX_HINTS, emptyRichText } from "./answers_editor";
import { CardConflicts } from "./card_conflicts";
import { CardFace } from "./card_face";
import { CardFieldLabel } from "./card_stack_tile";
import { LookUpButton, withLookedUp } from "./dictionary_look_up";
import { ComposerIcons } from "./composer_icons";
import { composerCardKinds, type DraftAction } from "../../../view/card/card_composer_slots";
import { byOrder } from "../../../core/feature/slots";
import { useSlot } from "../../../core/feature/slots_view";
import { kindOf } from "./card_kinds";

/** The composer's state holder, for the editors below the screen. */
export const ComposerBlocContext = createContext<CardComposerBloc | null>(null);

/**
 * Fails loudly when an editor is drawn outside the provider, so callers need no null check.
 */
function useComposerBloc(): CardComposerBloc {
  const bloc = useContext(ComposerBlocContext);
  if (bloc === null) throw new Error("No card composer above this editor");
  return bloc;
}

export interface CardDraftEditorProps {
  readonly draft: CardDraft;
  /** The dictionary entries the composer's other drafts hold. */
  readonly heldEntries?: () => readonly DictionaryEntryRef[];
  readonly pins: ReadonlySet<CardPin>;
  readonly tagging: Tagging;
  readonly mapRegions: ReadonlySet<string>;
  /**
   * Applies when the front editor mounts for a new draft; the host sets it after adding or
   * duplicating.
   */
  readonly openFront: boolean;
  readonly onDuplicate: () => void;
  readonly onDelete: () => void;
  /** The draft actions other areas contribute that are offered for this draft. */
  readonly draftActions?: readonly DraftAction[];
  readonly onDraftAction?: (action: DraftAction) => void;
  readonly padding?: number | string;
}

/**
 * Edits one draft of the composer: every edit becomes a whole new content sent to the composer's
 * state holder at once. The host keys it by the draft id.
 */
export function CardDraftEditor({
  draft,
  heldEntries = () => [],
  pins,
  tagging,
  mapRegions,
  openFront,
  onDuplicate,
  onDelete,
  draftActions = [],
  onDraftAction = () => {},
  padding = 24,
}: CardDraftEditorProps) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const bloc = useComposerBloc();
  const sheets = useSheets();
  const tagParts = useTagSheetParts();
  // Sorted, so the row of kind chips has a stable order whatever the order of contribution.
  const kinds = byOrder(useSlot(composerCardKinds));
  const language = useContentLanguages().front;
  const root = useRef<HTMLDivElement>(null);

  // What was sent last; a content from elsewhere (a chosen version, cleared fields) starts the
  // field editors again from it, under a new generation of keys.
  const sent = useRef(draft.content);
  const generation = useRef(0);
  // Runs during render, before any key is built. An edit made here comes back equal to what was
  // sent and changes nothing. A version chosen in a conflict differs, so the generation goes from
  // 0 to 1, the key "new-1-front-0" becomes "new-1-front-1", and React mounts a fresh editor with
  // the new text.
  if (!draft.content.equals(sent.current)) {
    sent.current = draft.content;
    generation.current += 1;
  }
  // Index of the hint whose editor should open, set when a hint is added and cleared when one is
  // removed.
  const [hintToOpen, setHintToOpen] = useState<number | undefined>(undefined);
  const [explanationOpen, setExplanationOpen] = useState(false);
  // Refs do not cause a render by themselves; this counter forces one after the generation was
  // raised by hand.
  const [, redraw] = useState(0);
  // The draft id, the field's name and the generation together: raising the generation replaces
  // each editor keyed through this function at once.
  const key = (name: string) => `${draft.id}-${name}-${generation.current}`;

  // Builds on the content sent last, not on the draft from the props, so two edits made before the
  // next state arrives both survive. The ref is set before the event goes out, so that the
  // returning state is recognised as our own.
  const change = (make: (content: CardContent) => CardContent) => {
    const content = make(sent.current);
    sent.current = content;
    bloc.add(new CardComposerEventChanged(draft.id, content));
  };
  const addHint = () => {
    const hints = sent.current.hints;
    // Checked here as well as in the menu, because the keyboard shortcut calls this directly.
    if (hints.length >= MAX_HINTS) return;
    // The length before adding is the index of the new hint: with two hints present, the new one
    // is number 2 counting from zero.
    setHintToOpen(hints.length);
    change((c) => c.copyWith({ hints: [...c.hints, emptyRichText] }));
  };
  const addExplanation = () => {
    // A second call must not replace an explanation already written with an empty one.
    if (sent.current.explanation !== undefined) return;
    setExplanationOpen(true);
    change((c) => c.withField("explanation", emptyRichText));
  };
  const removeHint = (i: number) => {
    // Hints are keyed by position. Removing the middle one of three moves the last from index 2 to
    // index 1, and under the old keys it would be shown by the editor that held the removed text.
    // A new generation mounts them all afresh.
    generation.current += 1;
    setHintToOpen(undefined);
    change((c) => c.copyWith({ hints: c.hints.filter((_h, j) => j !== i) }));
    redraw((n) => n + 1);
  };

  // Control+Alt+H adds a hint and Control+Alt+E the explanation, while nothing covers the page.
  const shortcuts = useRef({ addHint, addExplanation });
  // The key listener is registered once, so it reaches the newest callbacks through this ref.
  shortcuts.current = { addHint, addExplanation };
  const pageIsCurrent = usePageIsCurrent();
  const current = useRef(pageIsCurrent);
  // Refreshed on each render for the same listener, which would otherwise keep the value from the
  // first one.
  current.current = pageIsCurrent;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Ignoring repeats keeps a held key from adding one hint after another.
      if (!event.ctrlKey || !event.altKey || event.repeat) return;
      const letter = event.key.toLowerCase();
      // Compares the physical key as well as the character, since a modifier or another keyboard
      // layout can turn the letter into a different sign: on a Mac, Option with H types "˙".
      if (letter !== "h" && letter !== "e" && event.code !== "KeyH" && event.code !== "KeyE")
        return;
      // An open dialog or menu has the learner's attention, so the draft behind it is not changed.
      if (document.querySelector(".MuiDialog-root, .MuiModal-root[role='presentation']") !== null) {
        return;
      }
      if (!current.current || root.current === null || !root.current.isConnected) return;
      // Comes after all the checks, so a combination that is not handled here keeps its usual
      // effect in the browser.
      event.preventDefault();
      // H is tested first, so a key that is H by position and E by character adds a hint.
      if (event.code === "KeyH" || letter === "h") shortcuts.current.addHint();
      else shortcuts.current.addExplanation();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  const content = draft.content;
  // Can be undefined when no contributed kind fits the content. The front then falls back to the
  // flashcard texts and no kind-specific fields are drawn.
  const kind = kindOf(content, kinds);
  // Known tags come first, in the order of the tagging, then names that are not stored as tags
  // yet. Those get an empty id, which is why the chips are keyed by name.
  const chips = [
    ...tagging.tags.filter((tag) => draft.tagIds.has(tag.id)),
    ...draft.newTagNames.map((name) => new Tag("", name, "cobalt", false)),
  ];
  // Returns a handler for one pin group. The pins belong to the composer's state and not to this
  // draft.
  const pin = (group: CardPin) => () => bloc.add(new CardComposerEventPinToggled(group));
  const frontLabel = kind?.frontLabel(l) ?? l.cardFrontLabel("flashcard");
  const frontHint = kind?.frontHint(l, language) ?? l.cardFrontHint("flashcard");
  const lookUp = kind?.lookUp;
  const Fields = kind?.Fields;

  return (
    <div
      ref={root}
      data-testid="card-draft-editor"
      data-draft-id={draft.id}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        boxSizing: "border-box",
        padding,
        minWidth: 0,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8, flex: "none" }}>
        <TagsPill
          hasTags={chips.length > 0}
          pinned={pins.has("tags")}
          onPressed={() =>
            // Closing the picker gives the focus back to this button, so the draft is not left:
            // the tags chosen there are saved with it now.
            void showTagPicker(
              sheets,
              tagParts,
              (ids) => bloc.add(new CardComposerEventTagsChanged(draft.id, ids)),
              draft.tagIds,
            ).then(() => bloc.add(new CardComposerEventLeft(draft.id)))
          }
          onPinPressed={pin("tags")}
        />
        <div
          data-testid="draft-tags"
          style={{ flex: 1, minWidth: 0, display: "flex", gap: 8, overflowX: "auto" }}
        >
          {chips.map((tag) => (
            <TagChip key={tag.name} tag={tag} />
          ))}
        </div>
        <Actions
          content={content}
          onAddHint={addHint}
          onAddExplanation={addExplanation}
          draftActions={draftActions}
          onDraftAction={onDraftAction}
          onDuplicate={onDuplicate}
          onClear={() => bloc.add(new CardComposerEventCleared(draft.id))}
          onDelete={onDelete}
        />
      </div>
      <div
        role="radiogroup"
        aria-label={l.cardFieldName("type")}
        // The chips wrap rather than scroll: a row cut at the window's edge hides the kinds past it.
        style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 16, flex: "none" }}
      >
        {kinds.map((k) => (
          <Chip
            key={k.id}
            role="radio"
            aria-checked={k === kind}
            label={k.label(l)}
            color={k === kind ? "primary" : "default"}
            variant={k === kind ? "filled" : "outlined"}
            onClick={() => {
              // Pressing the chip of the current kind again must not apply the kind a second time.
              if (k === kind) return;
              const next = k.apply(draft.content);
              // Recording the converted content as sent keeps the generation as it is, so the
              // front editor stays mounted through a change of kind.
              sent.current = next;
              bloc.add(new CardComposerEventChanged(draft.id, next));
            }}
          />
        ))}
      </div>
      <div
        data-testid="draft-fields"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", marginTop: 16 }}
      >
        {draft.unresolved.size > 0 && (
          <div style={{ marginBottom: 24 }}>
            <CardConflicts
              draft={draft}
              onKeep={(field, value) =>
                bloc.add(new CardComposerEventVersionChosen(draft.id, field, value))
              }
            />
          </div>
        )}
        <CardFieldLabel
          label={frontLabel}
          pinned={pins.has("front")}
          onToggle={pin("front")}
          extra={
            lookUp !== undefined ? (
              <LookUpButton
                kind={lookUp}
                query={() => sent.current.front.plainText}
                held={heldEntries}
                onChosen={(item) => {
                  // Merged into the content sent last, so text typed just before the look-up is
                  // kept.
                  const content = withLookedUp(sent.current, item);
                  // Raised by hand, because the content is recorded as sent and the comparison at
                  // the top will find no difference; the mounted editors would go on showing the
                  // text from before the look-up.
                  generation.current += 1;
                  sent.current = content;
                  // A separate event from an ordinary edit, because the entry's tag names travel
                  // with the content.
                  bloc.add(new CardComposerEventLookedUp(draft.id, content, item.tagNames));
                  redraw((n) => n + 1);
                }}
              />
            ) : undefined
          }
        />
        <div style={{ height: 8 }} />
        <CardFace
          key={key("front")}
          content={content.front}
          hint={frontHint}
          minEditorHeight={220}
          grammarLanguage={kind?.checksFrontGrammar === false ? undefined : "front"}
          startsOpen={openFront}
          label={frontLabel}
          onChanged={(front) => change((c) => c.copyWith({ front }))}
        />
        {content.hints.length > 0 && (
          <div style={{ marginTop: 24 }}>
            <Hints
              hints={content.hints}
              keyOf={(i) => key(`hint-${i}`)}
              toOpen={hintToOpen}
              onChanged={(hints) => change((c) => c.copyWith({ hints }))}
              onRemove={removeHint}
              onAdd={content.hints.length <= MAX_HINTS - 1 ? addHint : undefined}
            />
          </div>
        )}
        <Divider style={{ margin: "24px 0" }} />
        {Fields !== undefined && (
          <Suspense fallback={null}>
            <Fields
              content={content}
              keyOf={key}
              onChange={change}
              answerPinned={pins.has("answer")}
              onPinAnswer={pin("answer")}
              takenRegions={mapRegions}
            />
          </Suspense>
        )}
        {content.explanation !== undefined && (
          <>
            <Divider style={{ margin: "24px 0" }} />
            <div style={{ display: "flex", alignItems: "center" }}>
              <span style={{ flex: 1, ...theme.textTheme.titleSmall }}>{l.cardExplanation}</span>
              <Tooltip title={l.cardRemoveExplanation}>
                <IconButton
                  size="small"
                  aria-label={l.cardRemoveExplanation}
                  onClick={() => change((c) => c.withField("explanation", undefined))}
                >
                  <Icon icon={ComposerIcons.x} size={18} />
                </IconButton>
              </Tooltip>
            </div>
            <div style={{ height: 4 }} />
            <CardFace
              key={key("explanation")}
              content={content.explanation}
              hint={l.cardAddExplanation}
              minEditorHeight={200}
              grammarLanguage="recognised"
              startsOpen={explanationOpen}
              label={l.cardExplanation}
              onChanged={(explanation) => change((c) => c.withField("explanation", explanation))}
            />
          </>
        )}
      </div>
      {draft.status === "failed" && (
        <div
          data-testid="save-failed"
          style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 16, flex: "none" }}
        >
          <span style={{ flex: 1, color: theme.scheme.error, ...theme.textTheme.bodyMedium }}>
            {l.cardSaveFailed}
          </span>
          <Button
            startIcon={<Icon icon={ComposerIcons.retry} size={18} />}
            onClick={() => bloc.add(new CardComposerEventLeft(draft.id))}
          >
            {l.cardRetry}
          </Button>
        </div>
      )}
    </div>
  );
}

/**
 * Offers the draft's actions in a menu whose anchor element doubles as its open flag, null meaning
 * closed. Adding a hint is disabled at the same limit the editor itself enforces, and adding an
 * explanation once there is one, so neither entry can be pressed without effect. Actions
 * contributed by other areas sit between the additions and the fixed entries, with a divider of
 * their own when there are any.
 */
function Actions({
  content,
  onAddHint,
  onAddExplanation,
  draftActions,
  onDraftAction,
  onDuplicate,
  onClear,
  onDelete,
}: {
  readonly content: CardContent;
  readonly onAddHint: () => void;
  readonly onAddExplanation: () => void;
  readonly draftActions: readonly DraftAction[];
  readonly onDraftAction: (action: DraftAction) => void;
  readonly onDuplicate: () => void;
  readonly onClear: () => void;
  readonly onDelete: () => void;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Wraps an action so that the menu closes before it runs; an action that opens a dialog or moves
  // the focus then does not compete with an open menu.
  const run = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  return (
    <>
      <Tooltip title={l.cardMoreActions}>
        <IconButton
          aria-label={l.cardMoreActions}
          onClick={(event) => setAnchor(anchor === null ? event.currentTarget : null)}
        >
          <Icon icon={ComposerIcons.moreVertical} size={20} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem disabled={content.hints.length > MAX_HINTS - 1} onClick={run(onAddHint)}>
          <ListItemIcon>
            <Icon icon={ComposerIcons.hint} size={18} />
          </ListItemIcon>
          {l.cardAddHint}
        </MenuItem>
        <MenuItem disabled={content.explanation !== undefined} onClick={run(onAddExplanation)}>
          <ListItemIcon>
            <Icon icon={ComposerIcons.explanation} size={18} />
          </ListItemIcon>
          {l.cardAddExplanation}
        </MenuItem>
        {draftActions.length > 0 && <Divider />}
        {draftActions.map((action) => (
          <MenuItem key={action.id} onClick={run(() => onDraftAction(action))}>
            <ListItemIcon>
              <Icon icon={action.icon} size={18} />
            </ListItemIcon>
            {action.label(l)}
          </MenuItem>
        ))}
        <Divider />
        <MenuItem onClick={run(onDuplicate)}>
          <ListItemIcon>
            <Icon icon={ComposerIcons.copy} size={18} />
          </ListItemIcon>
          {l.cardDuplicate}
        </MenuItem>
        <MenuItem onClick={run(onClear)}>
          <ListItemIcon>
            <Icon icon={ComposerIcons.eraser} size={18} />
          </ListItemIcon>
          {l.cardClearFields}
        </MenuItem>
        <MenuItem onClick={run(onDelete)} style={{ color: theme.scheme.error }}>
          <ListItemIcon>
            <Icon icon={ComposerIcons.trash2} size={18} color={theme.scheme.error} />
          </ListItemIcon>
          {l.cardDelete}
        </MenuItem>
      </Menu>
    </>
  );
}
