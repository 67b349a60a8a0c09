/*
 * Shows a sheet with the person's tags, where they can be added, edited, deleted and, for those
 * from Jellyfin, hidden while studying. The sheet first obtains its blocs from the given parts,
 * and the body then draws whatever state they hold. Changes take the other direction: the
 * components change no tag themselves but add events to the blocs, and the list is drawn again
 * when a new state arrives. Both adding and editing go through the same tag sheet, whose result is
 * undefined when there is nothing to save.
 */
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import {
  AppLoadingIndicator,
  ExplainedTitle,
  Icon,
  Icons,
  SheetScaffold,
  useKitDialogs,
  useSheets,
  useUndoSnackBar,
  type Sheets,
} from "@morvane/ui";
import { useEffect, useRef } from "react";
import { useAppLocalizations } from "../../l10n";
import { JellyfinTagsEventHidingChosen, type JellyfinTagsBloc } from "./jellyfin_tags_bloc";
import {
  TagsEventCreateRequested,
  TagsEventDeleteRequested,
  TagsEventUndoDeleteRequested,
  TagsEventUpdateRequested,
  TagsStateFailed,
  TagsStateLoaded,
  type TagsBloc,
} from "./tags_bloc";
import type { Tag, Tagging } from "../../domain/tag/tagging";
import { useTagSheetBlocs, type TagSheetParts } from "./tag_blocs";
import { tagColor } from "./tag_chip";
import { showTagSheet } from "./tag_sheet";

/** Lists the person's tags with their card counts, to add, edit and delete them. */
export function showManageTagsSheet(sheets: Sheets, parts: TagSheetParts): Promise<void> {
  return sheets.showAdaptiveSheet<void>(() => <ManageTags parts={parts} />).then(() => undefined);
}

function ManageTags({ parts }: { parts: TagSheetParts }) {
  const l = useAppLocalizations();
  // Null until the blocs are there; the sheet already shows its title and a loading indicator
  // meanwhile.
  const blocs = useTagSheetBlocs(parts);
  return (
    <SheetScaffold
      title={l.tagsManage}
      heightFactor={0.8}
      ownMessenger
      body={
        blocs === null ? (
          <AppLoadingIndicator />
        ) : (
          <ManageTagsBody tags={blocs.tags} jellyfin={blocs.jellyfin} />
        )
      }
    />
  );
}

/**
 * A component of its own because `useBlocState` needs existing blocs and hooks can't be called
 * conditionally; `ManageTags` mounts it once it has them.
 */
function ManageTagsBody({ tags, jellyfin }: { tags: TagsBloc; jellyfin: JellyfinTagsBloc }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const sheets = useSheets();
  const state = useBlocState(tags);
  // Undefined means the setting hasn't been read, which counts as shown, so rows aren't dimmed
  // before the choice is known.
  const hiding = useBlocState(jellyfin) ?? false;
  if (state instanceof TagsStateFailed) return <p>{l.tagsReadFailed}</p>;
  // Any state other than failed or loaded is treated as loading; below this line `state` is
  // narrowed and has `tagging`.
  if (!(state instanceof TagsStateLoaded)) return <AppLoadingIndicator />;
  const tagging = state.tagging;
  const add = async () => {
    const result = await showTagSheet(sheets, tagging);
    if (result !== undefined) tags.add(new TagsEventCreateRequested(result.colorName, result.name));
  };
  // The switch appears only if at least one tag comes from Jellyfin. It shows the bloc's state and
  // not the click, so it moves once the stored choice comes back through the settings. Hiding
  // merely dims the rows here: the tags stay listed and can still be edited or deleted.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      {tagging.tags.length === 0 ? (
        <p style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant }}>
          {l.manageTagsEmpty}
        </p>
      ) : (
        <>
          {tagging.tags.some((t) => t.fromJellyfin) && (
            <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
              <ExplainedTitle
                title={l.manageTagsHideJellyfin}
                explanation={l.manageTagsHideJellyfinHelp}
              />
              <Switch
                checked={hiding}
                onChange={(_event, checked) =>
                  jellyfin.add(new JellyfinTagsEventHidingChosen(checked))
                }
                slotProps={{ input: { "aria-label": l.manageTagsHideJellyfin } }}
              />
            </div>
          )}
          {tagging.tags.map((tag) => (
            <TagRow
              key={tag.id}
              tag={tag}
              tagging={tagging}
              tags={tags}
              dimmed={hiding && tag.fromJellyfin}
            />
          ))}
        </>
      )}
      <div>
        <Button startIcon={<Icon icon={Icons.plus} size={18} />} onClick={() => void add()}>
          {l.manageTagsAdd}
        </Button>
      </div>
    </div>
  );
}

function TagRow({
  tag,
  tagging,
  tags,
  dimmed,
}: {
  tag: Tag;
  tagging: Tagging;
  tags: TagsBloc;
  dimmed: boolean;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const sheets = useSheets();
  const dialogs = useKitDialogs();
  const undo = useUndoSnackBar();
  // Tells `remove` whether this row is still mounted after its dialog. It is a ref because a
  // running callback would see an outdated value of a state variable.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: in development React's strict mode runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false and block every deletion.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const color = tagColor(tag);
  // Used both in the row's label and in the delete message, so the person is asked about the same
  // number they see.
  const count = tagging.cardsWith(tag.id).size;
  const edit = async () => {
    // Passing the tag opens the sheet for that tag instead of a new one; the id is taken from the
    // row, as the result carries just colour and name.
    const result = await showTagSheet(sheets, tagging, tag);
    if (result !== undefined) {
      tags.add(new TagsEventUpdateRequested(tag.id, result.colorName, result.name));
    }
  };
  const remove = async () => {
    const confirmed = await dialogs.confirmDestructiveAction(
      l.manageTagsDeleteConfirm,
      l.manageTagsDeleteMessage(count),
      l.manageTagsDeleteTitle(tag.name),
    );
    // The row can go away while the dialog is open, for instance when the tag is removed
    // elsewhere; a late confirmation then does nothing.
    if (!confirmed || !shown.current) return;
    tags.add(new TagsEventDeleteRequested(tag.id));
    // Offered after the delete event is added, as it reverses that one. The undo event names no
    // tag, so the bloc has to know what was deleted. The callback holds the bloc directly and
    // still works when the row has disappeared with its tag.
    undo(l.manageTagsDeleted(tag.name), () => tags.add(new TagsEventUndoDeleteRequested()));
  };
  return (
    <div data-testid="manage-tag-row" style={{ display: "flex", alignItems: "center", gap: 4 }}>
      <span
        style={{
          ...theme.textTheme.labelLarge,
          flex: 1,
          minWidth: 0,
          borderRadius: 8,
          padding: "8px 12px",
          background: color.color,
          color: color.onColor,
          opacity: dimmed ? 0.45 : 1,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {`${tag.name} (${count})`}
      </span>
      <Tooltip title={l.manageTagsEdit}>
        <IconButton aria-label={l.manageTagsEdit} onClick={() => void edit()}>
          <Icon icon={Icons.pencil} size={20} />
        </IconButton>
      </Tooltip>
      <Tooltip title={l.manageTagsDelete}>
        <IconButton aria-label={l.manageTagsDelete} onClick={() => void remove()}>
          <Icon icon={Icons.trash2} size={20} color={theme.scheme.error} />
        </IconButton>
      </Tooltip>
    </div>
  );
}
