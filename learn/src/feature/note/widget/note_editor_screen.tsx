/*
 * Shows one note for editing and turns input into events for its bloc. The route creates, starts
 * and closes the bloc, and the screen renders the state. Text being typed lives in the inputs, so
 * both take over the state's content only at certain moments: the title through an effect, the
 * body by being remounted when `revision` changes. While a field has unresolved versions, both are
 * read-only and the versions are offered above them.
 */
import TextField from "@mui/material/TextField";
import { useTagSheetParts } from "../../../view/jellyfin/jellyfin_tag_settings";
import Divider from "@mui/material/Divider";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import type { RichContent } from "@morvane/editor";
import { AppLoadingIndicator, ConflictVersions, NearLimitCounter } from "@morvane/ui";
import { Suspense, useEffect, useRef, useState, type ReactNode } from "react";
import { useSlot } from "../../../core/feature/index";
import { noteEditorActions } from "../../../view/note/note_slots";
import { EditorBar } from "../../../core/editor/editor_bar";
import { RoutePaths } from "../../../core/router/route_paths";
import { saveWhenPageGoes } from "../../../core/editor/save_while_typing";
import { PdfPageRef } from "../../../core/content/pdf_page_ref";
import { PublishedRef } from "../../../core/content/published_ref";
import { StudysetFiles } from "../../../core/asset/index";
import { LearnContentView, ZazurAvizazuDirida } from "../../../core/editor/rich_text";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { TagChipsRow } from "../../../view/tag/tag_chips_row";
import { useTagParts } from "../../../view/tag/tag_slice";
import {
  NoteEditorBloc,
  NoteEditorEventBodyChanged,
  NoteEditorEventSaveRequested,
  NoteEditorEventStarted,
  NoteEditorEventTagsChanged,
  NoteEditorEventTitleChanged,
  NoteEditorEventVersionChosen,
} from "../bloc/note_editor_bloc";
import type { NoteField } from "../../../domain/note/note";
import { useNoteParts } from "../../../view/note/note_slice";

/**
 * The object is indexed by `NoteField`, so a new field needs a label here as well.
 */
const fieldLabel = (l: AppLocalizations, field: NoteField) =>
  ({
    title: l.noteTitle,
    body: l.noteFieldText,
    source: l.noteFieldPdfPage,
    published: l.noteFieldRelease,
  })[field];

function valueView(l: AppLocalizations, value: unknown): ReactNode {
  // `RichContent` is imported as a type and does not exist at run time, so the value is recognised
  // by its `plainText` property. The null test comes first because `typeof null` is "object" and
  // `in` throws on null.
  if (value !== null && typeof value === "object" && "plainText" in value) {
    return <LearnContentView content={value as RichContent} />;
  }
  if (value instanceof PdfPageRef) return `${l.notePagePrefix}${value.page}`;
  if (value instanceof PublishedRef) return `v${value.version}`;
  // An absent value, such as a version without a PDF page, shows as empty text and not as the word
  // "undefined".
  return value === undefined || value === null ? "" : String(value);
}

/**
 * The note editor's route: one state holder for as long as the route is shown. Hiding the page
 * (another app, a closed tab, a locked phone) saves at once; leaving the route saves on closing.
 */
export function NoteEditorRoute({
  studysetId,
  noteId,
}: {
  readonly studysetId: string;
  readonly noteId: string | undefined;
}) {
  const { repository } = useNoteParts();
  const tags = useTagParts().repository;
  // Null for the first render, as the bloc is made in the effect. Making it there pairs each bloc
  // with a cleanup that closes it, even when React runs the effect twice.
  const [bloc, setBloc] = useState<NoteEditorBloc | null>(null);
  useEffect(() => {
    // `noteId` is the id from the route. When the first save creates a note, the new id goes into
    // the bloc's state and not into this value, so the same bloc carries on and typing is not
    // interrupted.
    const made = new NoteEditorBloc(repository, tags, studysetId, noteId);
    made.add(new NoteEditorEventStarted());
    setBloc(made);
    const stop = saveWhenPageGoes(() => made.add(new NoteEditorEventSaveRequested()));
    return () => {
      // The page listener is removed first, so hiding the page cannot add an event to a closing
      // bloc. A cleanup cannot wait for a promise, so closing, with its last save, goes on after
      // the screen is gone.
      stop();
      void made.close();
    };
  }, [repository, tags, studysetId, noteId]);
  if (bloc === null) return <AppLoadingIndicator />;
  // Pictures and sounds added to the note are kept under its studyset's key.
  return (
    <StudysetFiles studysetId={studysetId}>
      <NoteEditorScreen bloc={bloc} isNew={noteId === undefined} studysetId={studysetId} />
    </StudysetFiles>
  );
}

export function NoteEditorScreen({
  bloc,
  isNew,
  studysetId,
}: {
  readonly bloc: NoteEditorBloc;
  /**
   * Used only to focus the body on opening. It follows the route and stays true after the first
   * save; whether the note exists yet is told by `state.noteId`.
   */
  readonly isNew: boolean;
  /** The note's studyset, for the buttons other areas add to the bar. */
  readonly studysetId?: string;
}) {
  const theme = useTheme();
  const actions = useSlot(noteEditorActions);
  const l = useAppLocalizations();
  const state = useBlocState(bloc);
  // The field's own copy of the title, so a keystroke shows at once whatever state the bloc has
  // reached.
  const [title, setTitle] = useState(state.content.title);
  // The revision and loaded flag whose title was last copied into the field. A ref, because
  // changing it must not cause a render.
  const shown = useRef({ revision: state.revision, loaded: state.loaded });
  useEffect(() => {
    // Typing changes the title and runs this effect too, but leaves early as long as revision and
    // loaded flag are the same. If the field holds "Ab" and a state with a new revision brings
    // "Abc", the check passes and the field becomes "Abc". Without it, a state lagging behind the
    // keyboard would put older text back.
    if (shown.current.revision === state.revision && shown.current.loaded === state.loaded) return;
    shown.current = { revision: state.revision, loaded: state.loaded };
    if (title !== state.content.title) setTitle(state.content.title);
  }, [state.revision, state.loaded, state.content.title, title]);
  const unresolved = state.unresolved;
  // One unresolved field locks title and body alike, in line with `canSave`, which refuses to save
  // until no conflict is left.
  const locked = unresolved.length > 0;

  let body: ReactNode;
  // Loading is tested before `gone`, so the message about a missing note waits until a read has
  // ended.
  if (!state.loaded) {
    body = <AppLoadingIndicator />;
  } else if (state.gone) {
    body = (
      <div style={{ ...theme.textTheme.bodyLarge, textAlign: "center", padding: 32 }}>
        {l.noteGone}
      </div>
    );
  } else {
    // Built from the unresolved fields and not from all conflicts, so a field leaves the panel
    // once its version has been chosen.
    const versions = new Map(unresolved.map((field) => [field, state.conflicts.get(field)!]));
    body = (
      <div
        style={{
          width: "100%",
          maxWidth: 720,
          boxSizing: "border-box",
          margin: "0 auto",
          padding: 16,
        }}
      >
        {locked && (
          <div
            data-testid="note-conflicts"
            style={{
              background: theme.scheme.errorContainer,
              color: theme.scheme.onErrorContainer,
              borderRadius: 12,
              padding: 12,
              marginBottom: 12,
            }}
          >
            <div style={theme.textTheme.bodyMedium}>{l.noteConflicts}</div>
            <div style={{ maxHeight: 360, overflowY: "auto" }}>
              <ConflictVersions
                versions={versions}
                fieldLabel={(field) => fieldLabel(l, field)}
                versionView={(value) => valueView(l, value)}
                onKeep={(field, value) => bloc.add(new NoteEditorEventVersionChosen(field, value))}
                keepLabel={l.noteKeepThis}
                outlined={false}
              />
            </div>
          </div>
        )}
        <TextField
          fullWidth
          variant="standard"
          placeholder={l.noteTitle}
          value={title}
          slotProps={{
            htmlInput: {
              maxLength: 120,
              enterKeyHint: "next",
              readOnly: locked,
              "aria-label": l.noteTitle,
              "data-testid": "note-title",
            },
          }}
          onChange={(event) => {
            setTitle(event.target.value);
            // The bloc gets the whole text each time, not the difference, so its content always
            // matches the latest keystroke it has handled.
            bloc.add(new NoteEditorEventTitleChanged(event.target.value));
          }}
        />
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <NearLimitCounter current={title.length} max={120} />
        </div>
        {state.noteId !== undefined && <NoteTags bloc={bloc} />}
        <Divider style={{ margin: "12px 0" }} />
        <div data-testid="note-body" style={{ minHeight: 320, display: "flex" }}>
          {locked ? (
            <LearnContentView content={state.content.body} />
          ) : (
            <ZazurAvizazuDirida
              key={state.revision}
              content={state.content.body}
              onChanged={(content) => bloc.add(new NoteEditorEventBodyChanged(content))}
              autofocus={isNew}
              padding={0}
              grammarLanguage="recognised"
              label={l.noteFieldText}
            />
          )}
        </div>
      </div>
    );
  }

  // The buttons from other areas need a stored note, so they wait until it has an id, is loaded
  // and is not gone. They are given `state.saved` and not the content being typed. Without a
  // studyset there are no such buttons, and the `up` property is left out altogether.
  return (
    <div data-testid="note-editor" style={{ display: "flex", flexDirection: "column" }}>
      <EditorBar
        status={state.status}
        statusTestId="note-save-status"
        {...(studysetId === undefined ? {} : { up: RoutePaths.studyset(studysetId) })}
      >
        {studysetId !== undefined &&
          state.noteId !== undefined &&
          state.loaded &&
          !state.gone &&
          actions.map(({ id, Button }) => (
            <Suspense key={id} fallback={null}>
              <Button note={{ studysetId, noteId: state.noteId!, content: state.saved }} />
            </Suspense>
          ))}
      </EditorBar>
      {body}
    </div>
  );
}

/**
 * Rendered only once the note has an id, because `#tagsChanged` has no note to attach tags to
 * before that. The chips show `state.tagIds`, the user's choice, which may be ahead of what is
 * stored.
 */
function NoteTags({ bloc }: { readonly bloc: NoteEditorBloc }) {
  const l = useAppLocalizations();
  const state = useBlocState(bloc);
  const tagSheet = useTagSheetParts();
  return (
    <TagChipsRow
      tagging={state.tagging}
      tagIds={state.tagIds}
      onChanged={(ids) => bloc.add(new NoteEditorEventTagsChanged(ids))}
      addLabel={l.noteAddTags}
      editLabel={l.noteEditTags}
      style={{ marginTop: 8 }}
      parts={tagSheet}
    />
  );
}
