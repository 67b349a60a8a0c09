/*
 * Shows bibliographic sources as citations and lets the user add, edit and remove them in sheets.
 * A list keeps its own copy of the sources, opens the form sheet for a new or existing one, and
 * merges the result through the pure functions of the form model before reporting the whole list
 * to its owner. The form sheet keeps raw typed texts and rebuilds a Source from them on each
 * render, which decides the save button and the question before closing. Lists are stored in their
 * own order and sorted only for display.
 */
import Button from "@mui/material/Button";
import DialogContent from "@mui/material/DialogContent";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { openExternal } from "@morvane/platform/web";
import {
  Icon,
  NearLimitCounter,
  SheetScaffold,
  confirmDestructiveAction,
  showUndoSnackBar,
  useCloseSheet,
  useMaybeSnackBars,
  useRequiredFieldProps,
  useSheets,
  type Sheets,
  Icons,
} from "@morvane/ui";
import { useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n/app_localizations";
import { useMaybeDeviceSettings } from "../../device_settings/index";
import { parseYoutubeLink, type VideoReference } from "../../video/youtube_link";
import { embeddedYoutubeVideos } from "../../video/youtube_videos";
import { formatCitation, type CitationStyle } from "../model/citation";
import { Source, SourceKind, sourceKinds } from "../model/source";
import {
  buildSource,
  formFieldsOf,
  removeSource,
  replaceSource,
  restoreSource,
  sortedSources,
  sourceFormChanged,
  sourceFormSavable,
  type SourceFormFields,
} from "../model/source_form";

/** The citation style chosen on this device; the caller follows its changes. */
export function useCitationStyle(): CitationStyle {
  // Falls back to "apa" when there are no device settings around the component or they hold no
  // style.
  return useMaybeDeviceSettings()?.citationStyle ?? "apa";
}

/**
 * Typed as a full record, so a kind added to SourceKind does not compile until it has an icon
 * here.
 */
const KIND_ICONS: Readonly<Record<SourceKind, number>> = {
  work: Icons.bookOpen,
  website: Icons.globe,
  video: Icons.play,
};

/** The label of a kind of source. */
export function sourceKindLabel(texts: AppLocalizations, kind: SourceKind): string {
  // The last branch takes whatever is neither work nor website, so a new kind would be labelled as
  // a video without a compile error.
  return kind === "work"
    ? texts.sourceKindWork
    : kind === "website"
      ? texts.sourceKindWebsite
      : texts.sourceKindVideo;
}

/**
 * Decides whether a link is shown as clickable. The URL constructor throws on text without a
 * scheme, so "youtu.be/abc" gives false and stays plain text, as does an address with another
 * scheme such as "mailto:".
 */
const isWebAddress = (link: string): boolean => {
  try {
    const url = new URL(link);
    return url.protocol === "https:" || url.protocol === "http:";
  } catch {
    return false;
  }
};

/** Shows a video of a source in a dialog; completes when the dialog closes. */
export function playSourceVideo(sheets: Sheets, video: VideoReference): Promise<void> {
  // The closing then drops the dialog's result, so callers can await the closing but get no value.
  return sheets
    .showDialog(() => (
      <DialogContent sx={{ p: 0, width: "min(800px, calc(100vw - 64px))" }}>
        {embeddedYoutubeVideos.player(video)}
      </DialogContent>
    ))
    .then(() => {});
}

/** One source as a formatted citation, with its ISBN, its link and, for a video, a play button. */
export function SourceView({
  source,
  style,
}: {
  readonly source: Source;
  /**
   * Takes precedence over the device's style; a list passes its own, so that the text shown and
   * the sort order follow the same style.
   */
  readonly style?: CitationStyle;
}) {
  const theme = useTheme();
  const texts = useAppLocalizations();
  const sheets = useSheets();
  // Read even when `style` is given, because hooks must run on every render in the same order.
  const chosen = useCitationStyle();
  const runs = formatCitation(source, style ?? chosen);
  // Sources read from JSON are not trimmed, so blanks are taken off here, and a text of spaces
  // counts as missing.
  const raw = source.raw.trim();
  const isbn = source.isbn.trim();
  const link = source.url.trim();
  // Stays undefined for other kinds and for a link that does not parse as a YouTube link; the play
  // button is then left out.
  const video = source.kind === "video" && link !== "" ? parseYoutubeLink(link) : undefined;
  const small = {
    ...theme.textTheme.bodySmall,
    color: theme.scheme.onSurfaceVariant,
    userSelect: "text",
  } as const;
  // Formatted runs come first, then the raw citation. When both are missing this stays null, and
  // the "empty" text appears only if ISBN and link are missing too: a source with just a link
  // shows only the link line.
  let citation: ReactNode = null;
  if (runs.length > 0) {
    citation = runs.map((run, i) => (run.italic ? <i key={i}>{run.text}</i> : run.text));
  } else if (raw !== "") citation = raw;
  return (
    <div className="mz-source" style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      {citation !== null ? (
        <div style={{ ...theme.textTheme.bodyMedium, userSelect: "text" }}>{citation}</div>
      ) : isbn === "" && link === "" ? (
        <div style={{ ...theme.textTheme.bodyMedium, fontStyle: "italic", color: small.color }}>
          {texts.sourceEmpty}
        </div>
      ) : null}
      {isbn !== "" && <div style={small}>{`ISBN: ${isbn}`}</div>}
      {link !== "" && (
        <div style={small}>
          {texts.sourceAvailableAt}{" "}
          {isWebAddress(link) ? (
            <span
              role="link"
              tabIndex={0}
              style={{
                color: theme.scheme.primary,
                textDecoration: "underline",
                cursor: "pointer",
              }}
              onClick={() => void openExternal(link).catch(() => {})}
            >
              {link}
            </span>
          ) : (
            link
          )}
        </div>
      )}
      {video && (
        <div>
          <Button
            size="small"
            startIcon={<Icon icon={Icons.play} size={16} />}
            onClick={() => void playSourceVideo(sheets, video)}
          >
            {texts.sourcePlayVideo}
          </Button>
        </div>
      )}
    </div>
  );
}

/** A list of sources sorted by their citations; with `onChanged` sources are added, edited and removed. */
export function SourceList({
  sources,
  onChanged,
}: {
  readonly sources: readonly Source[];
  /**
   * Receives the whole new list in stored order, not in display order. Leaving it out makes the
   * list read-only.
   */
  readonly onChanged?: (sources: Source[]) => void;
}) {
  const theme = useTheme();
  const texts = useAppLocalizations();
  const kit = useMorvaneUiLocalizations();
  const sheets = useSheets();
  const messenger = useMaybeSnackBars();
  const style = useCitationStyle();
  // A local copy, so a change shows at once even if the owner does not pass the new list back.
  const [list, setList] = useState<readonly Source[]>(sources);
  // The newest list for handlers that finish later. A form sheet or an undo may complete many
  // renders after it began, when the `list` it closed over is out of date.
  const current = useRef(list);
  current.current = list;
  // Tells late handlers whether the component still exists; results that arrive after unmounting
  // are dropped.
  const mounted = useRef(true);
  // Holds the latest callback for the same late handlers; it becomes undefined when the owner
  // switches editing off.
  const changed = useRef(onChanged);
  changed.current = onChanged;
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Compares by array identity: a new `sources` array replaces the local list, even one with equal
  // contents, so an owner should keep the array stable between its own changes.
  useEffect(() => setList(sources), [sources]);
  const button = useRef<HTMLButtonElement>(null);
  const [menu, setMenu] = useState(false);
  // The one way changes enter the list. The ref is written at once because setList takes effect
  // only with the next render, and a second change before that must build on this one.
  const apply = (next: Source[]) => {
    current.current = next;
    setList(next);
    changed.current?.(next);
  };
  // Closes the menu before the form opens. A form closed unsaved gives undefined and changes
  // nothing; otherwise the new source goes to the end of the stored list, wherever sorting
  // displays it.
  const add = async (kind: SourceKind) => {
    setMenu(false);
    const made = await showSourceSheet(sheets, { kind });
    if (made && mounted.current) apply([...current.current, made]);
  };
  const edit = async (source: Source) => {
    const made = await showSourceSheet(sheets, { source });
    // The source is looked up by value in the newest list, so other changes made while the form
    // was open are kept and its stored place stays the same.
    if (made && mounted.current) apply(replaceSource(current.current, source, made));
  };
  // Removes at once and offers an undo afterwards, instead of asking first. Without a snack bar
  // messenger in reach the removal still happens, only with no undo.
  const remove = (source: Source) => {
    const removed = removeSource(current.current, source);
    if (!removed) return;
    apply(removed.list);
    if (messenger) {
      showUndoSnackBar(messenger, kit, texts.sourceRemoved, () => {
        // The undo works on the list as it is by then, not on a snapshot. Removing index 1 of [b,
        // a, c] leaves [b, c]; undoing gives [b, a, c], while after a further removal of c it
        // gives [b, a]. It does nothing once the list is unmounted or read-only.
        if (mounted.current && changed.current)
          apply(restoreSource(current.current, source, removed.at));
      });
    }
  };
  const editable = onChanged !== undefined;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      {list.length === 0 && (
        <div style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant }}>
          {texts.sourceNoneYet}
        </div>
      )}
      {sortedSources(list, style).map((source, i) => (
        <div
          key={i}
          data-testid="source-box"
          style={{
            display: "flex",
            alignItems: "flex-start",
            gap: 4,
            border: `1px solid ${theme.scheme.outlineVariant}`,
            borderRadius: 12,
            padding: 12,
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <SourceView source={source} style={style} />
          </div>
          {editable && (
            <>
              <Tooltip title={texts.sourceEdit}>
                <IconButton aria-label={texts.sourceEdit} onClick={() => void edit(source)}>
                  <Icon icon={Icons.pencil} size={20} />
                </IconButton>
              </Tooltip>
              <Tooltip title={texts.sourceRemove}>
                <IconButton aria-label={texts.sourceRemove} onClick={() => remove(source)}>
                  <Icon icon={Icons.trash2} size={20} />
                </IconButton>
              </Tooltip>
            </>
          )}
        </div>
      ))}
      {editable && (
        <div>
          <Button
            ref={button}
            variant="contained"
            color="secondary"
            disableElevation
            startIcon={<Icon icon={Icons.plus} size={18} />}
            onClick={() => setMenu((open) => !open)}
          >
            {texts.sourceAdd}
          </Button>
          <Menu anchorEl={button.current} open={menu} onClose={() => setMenu(false)}>
            {sourceKinds.map((kind) => (
              <MenuItem key={kind} onClick={() => void add(kind)}>
                <ListItemIcon>
                  <Icon icon={KIND_ICONS[kind]} size={20} />
                </ListItemIcon>
                <ListItemText>{sourceKindLabel(texts, kind)}</ListItemText>
              </MenuItem>
            ))}
          </Menu>
        </div>
      )}
    </div>
  );
}

function SourcesSheet({
  sources,
  title,
  intro,
  onChanged,
}: {
  readonly sources: readonly Source[];
  readonly title: string;
  readonly intro?: string;
  readonly onChanged?: (sources: Source[]) => void;
}) {
  const theme = useTheme();
  const texts = useAppLocalizations();
  // The sheet keeps the list itself, as the `sources` it was opened with do not change with the
  // edits made in it.
  const [list, setList] = useState<readonly Source[]>(sources);
  // An editable sheet without sources opens in editing mode, so the add button is there at once; a
  // filled one opens for reading.
  const [editing, setEditing] = useState(onChanged !== undefined && sources.length === 0);
  // Names what pressing the button will do, not the present mode.
  const toggleLabel = editing ? texts.sourcesDone : texts.sourcesEdit;
  return (
    <SheetScaffold
      title={title}
      ownMessenger
      trailing={
        onChanged && (
          <Tooltip title={toggleLabel}>
            <IconButton
              aria-label={toggleLabel}
              aria-pressed={editing}
              onClick={() => setEditing((e) => !e)}
              sx={editing ? { bgcolor: theme.scheme.secondaryContainer } : undefined}
            >
              <Icon icon={editing ? Icons.check : Icons.pencil} size={20} />
            </IconButton>
          </Tooltip>
        )
      }
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          {intro && (
            <div style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant }}>
              {intro}
            </div>
          )}
          <SourceList
            sources={list}
            {...(editing && onChanged
              ? {
                  // Handed down only while editing, which is what switches the inner list between
                  // editable and read-only. The updated list goes back down as `sources`; being
                  // the same array, it leaves the inner list unchanged.
                  onChanged: (next: Source[]) => {
                    setList(next);
                    onChanged(next);
                  },
                }
              : {})}
          />
        </div>
      }
    />
  );
}

/** Shows a titled list of sources; with `onChanged` it offers editing. */
export function showSourcesSheet(
  sheets: Sheets,
  sources: readonly Source[],
  title: string,
  options: { intro?: string; onChanged?: (sources: Source[]) => void } = {},
): Promise<void> {
  // Edits reach the caller through `onChanged` as they happen, not through the promise, which
  // completes without a value when the sheet closes.
  return sheets
    .showAdaptiveSheet(() => (
      <SourcesSheet
        sources={sources}
        title={title}
        {...(options.intro !== undefined ? { intro: options.intro } : {})}
        {...(options.onChanged ? { onChanged: options.onChanged } : {})}
      />
    ))
    .then(() => {});
}

/**
 * Tied to the form's own texts, so a spec cannot name a field the form does not hold.
 */
type FieldName = keyof SourceFormFields;

interface FieldSpec {
  readonly name: FieldName;
  readonly label: string;
  readonly hint: string;
  readonly help?: string;
  /**
   * Affects only how the field is presented; whether the form may be saved is decided by
   * sourceFormSavable.
   */
  readonly required?: boolean;
  /**
   * Set for authors of works and websites, where each line is one name.
   */
  readonly multiline?: boolean;
}

/**
 * Gives the fields of a kind in display order. It must agree with buildSource, which drops
 * publisher and ISBN unless the kind is work, and the container for a video: a field shown here
 * but dropped there would lose what the user typed.
 */
function fieldsOfKind(kind: SourceKind, t: AppLocalizations): FieldSpec[] {
  const authors: FieldSpec = {
    name: "authors",
    label: t.sourceAuthors,
    hint: t.sourceAuthorsHint,
    multiline: true,
  };
  const year: FieldSpec = { name: "year", label: t.sourceYear, hint: t.sourceYearHint };
  if (kind === "work") {
    return [
      authors,
      year,
      { name: "title", label: t.sourceTitle, hint: t.sourceTitleWorkHint },
      {
        name: "container",
        label: t.sourceContainer,
        hint: t.sourceContainerHint,
        help: t.sourceContainerHelp,
      },
      { name: "publisher", label: t.sourcePublisher, hint: t.sourcePublisherHint },
      { name: "isbn", label: t.sourceIsbn, hint: t.sourceIsbnHint },
      { name: "link", label: t.sourceLink, hint: t.sourceLinkHint },
    ];
  }
  // The link comes first and is marked required, matching sourceFormSavable, which refuses a
  // website or video without one. The container is offered under the label of the site's name.
  if (kind === "website") {
    return [
      { name: "link", label: t.sourceLink, hint: t.sourceLinkHint, required: true },
      { name: "title", label: t.sourceTitle, hint: t.sourceTitlePageHint },
      { name: "container", label: t.sourceWebsite, hint: t.sourceWebsiteHint },
      authors,
      year,
    ];
  }
  // What remains is a video. Its channel is stored in `authors`, here a single-line field, and
  // there is no container, publisher or ISBN.
  return [
    { name: "link", label: t.sourceVideoLink, hint: t.sourceVideoLinkHint, required: true },
    { name: "title", label: t.sourceTitle, hint: t.sourceTitleVideoHint },
    { name: "authors", label: t.sourceChannel, hint: t.sourceChannelHint },
    year,
  ];
}

function FormField({
  spec,
  value,
  onChange,
  error,
}: {
  readonly spec: FieldSpec;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * When present, it marks the field as wrong and takes the place of the helper text.
   */
  readonly error?: string;
}) {
  const required = useRequiredFieldProps(spec.help ?? null, spec.required === true && value === "");
  // Covers the ISBN as well as the link, and serves only to turn off automatic capitals; the url
  // type and keyboard below depend on the name "link" alone.
  const link = spec.name === "link" || spec.name === "isbn";
  return (
    <TextField
      label={spec.label}
      placeholder={spec.hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      multiline={spec.multiline}
      minRows={spec.multiline ? 1 : undefined}
      maxRows={spec.multiline ? 4 : undefined}
      error={error !== undefined}
      type={spec.name === "link" ? "url" : "text"}
      slotProps={{
        ...required.slotProps,
        htmlInput: {
          maxLength: 500,
          autoCapitalize: link ? "none" : spec.name === "authors" ? "words" : "sentences",
          inputMode: spec.name === "year" ? "numeric" : spec.name === "link" ? "url" : "text",
        },
      }}
      sx={required.sx as object}
      helperText={
        <>
          {error ?? required.helperText} <NearLimitCounter current={value.length} max={500} />
        </>
      }
    />
  );
}

function SourceSheet({
  kind: initialKind,
  source,
}: {
  /**
   * Counts only for a new source; an existing one opens with its own kind.
   */
  readonly kind: SourceKind;
  readonly source: Source | undefined;
}) {
  const theme = useTheme();
  const texts = useAppLocalizations();
  const kit = useMorvaneUiLocalizations();
  const sheets = useSheets();
  // Closing with a source means it was saved, closing with undefined that nothing is to change.
  const close = useCloseSheet<Source | undefined>();
  const [kind, setKind] = useState<SourceKind>(source?.kind ?? initialKind);
  // Filled once when the sheet opens. All seven texts stay here whatever the kind, so a publisher
  // typed for a work is back after switching to video and returning.
  const [fields, setFields] = useState<SourceFormFields>(() => formFieldsOf(source));
  // Derived anew on each render from the kind and typed texts, so the save button, the closing
  // question and the saved result rest on the same values.
  const built = buildSource(kind, fields, source);
  // Kept apart from `savable`: a new website with a title but no link cannot be saved yet, but
  // closing it must still ask first.
  const changes = sourceFormChanged(built, source);
  const savable = sourceFormSavable(kind, fields, source);
  // Taken from the source being edited, not from `built`, so the imported citation stays readable
  // for copying even after a typed title has removed it from the result.
  const raw = source?.raw.trim() ?? "";
  // An empty link is not reported as wrong, so the error shows only once something other than
  // spaces is typed that does not parse as a YouTube link.
  const videoLinkWrong =
    kind === "video" && fields.link.trim() !== "" && parseYoutubeLink(fields.link) === undefined;
  // Closes at once when nothing differs from the start; otherwise the sheet closes only after the
  // user agrees to discard, and any other answer leaves the form with its texts.
  const askToClose = async () => {
    if (!changes) {
      close(undefined);
      return;
    }
    const discard = await confirmDestructiveAction(
      sheets,
      kit,
      texts.sourceDiscard,
      texts.sourceDiscardMessage,
      texts.sourceDiscardTitle,
    );
    if (discard) close(undefined);
  };
  return (
    <SheetScaffold
      title={source ? texts.sourceEdit : texts.sourceAdd}
      onCloseRequest={() => void askToClose()}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12, paddingTop: 4 }}>
          {raw !== "" && (
            <div
              style={{
                ...theme.textTheme.bodySmall,
                background: theme.scheme.surfaceContainerHighest,
                borderRadius: 8,
                padding: 12,
                userSelect: "text",
              }}
            >
              {texts.sourceImportedAs}
              {raw}
            </div>
          )}
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={kind}
            aria-label={texts.sourceKindLabel}
            onChange={(_event, value: SourceKind | null) => value && setKind(value)}
          >
            {sourceKinds.map((k) => (
              <ToggleButton key={k} value={k} sx={{ gap: 1, textTransform: "none" }}>
                <Icon icon={KIND_ICONS[k]} size={18} />
                {sourceKindLabel(texts, k)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          {fieldsOfKind(kind, texts).map((spec) => (
            <FormField
              key={`${kind}-${spec.name}`}
              spec={spec}
              value={fields[spec.name]}
              onChange={(value) => setFields((f) => ({ ...f, [spec.name]: value }))}
              {...(spec.name === "link" && videoLinkWrong ? { error: texts.sourceNotVideo } : {})}
            />
          ))}
        </div>
      }
      footer={
        <Button
          variant="contained"
          disableElevation
          fullWidth
          disabled={!savable}
          onClick={() => close(built)}
        >
          {source ? texts.sourceSave : texts.sourceAddButton}
        </Button>
      }
    />
  );
}

/** The form of one source: a new one of `kind`, or `source` to edit; none when closed unsaved. */
export function showSourceSheet(
  sheets: Sheets,
  options: { kind?: SourceKind; source?: Source } = {},
): Promise<Source | undefined> {
  // Resolves with the source built at the moment of saving. Storing it is up to the caller, as
  // SourceList does by adding or replacing it in its list.
  return sheets.showAdaptiveSheet<Source>(
    () => <SourceSheet kind={options.kind ?? SourceKind.work} source={options.source} />,
    { swipeable: false },
  );
}
