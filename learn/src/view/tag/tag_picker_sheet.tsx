/*
 * Shows a searchable set of tag chips and reports the whole chosen set after every change. The
 * sheet first waits for its state holders, then for the loaded tagging, and draws the chips from
 * that. A tap on a chip passes straight through `choose`, while a new tag takes a longer path: its
 * name is noted as pending, the create event is sent, and the tag is chosen when a later state
 * holds it. The current selection lives both in React state for drawing and in a ref for callbacks
 * that outlast a render.
 */
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useBlocState } from "@morvane/core";
import {
  AppLoadingIndicator,
  Icon,
  Icons,
  NearLimitCounter,
  SheetScaffold,
  useSheets,
  type Sheets,
} from "@morvane/ui";
import { useEffect, useRef, useState } from "react";
import { useAppLocalizations } from "../../l10n";
import type { JellyfinTagsBloc } from "./jellyfin_tags_bloc";
import {
  TagsEventCreateRequested,
  TagsStateFailed,
  TagsStateLoaded,
  type TagsBloc,
} from "./tags_bloc";
import { canonicalTagName, tidyTagName, type Tagging } from "../../domain/tag/tagging";
import { showManageTagsSheet } from "./manage_tags_sheet";
import { useTagSheetBlocs, type TagSheetParts } from "./tag_blocs";
import { SelectableTagChip } from "./tag_chip";
import { TAG_NAME_MAX, showTagSheet } from "./tag_sheet";

/**
 * Chooses the tags of one card, note or learning path; every change of the chosen set goes to
 * `onChanged` at once (the caller stores it). Completes when the sheet closes.
 */
export function showTagPicker(
  sheets: Sheets,
  parts: TagSheetParts,
  onChanged: (tagIds: ReadonlySet<string>) => void,
  tagIds: ReadonlySet<string>,
): Promise<void> {
  return sheets
    .showAdaptiveSheet<void>(() => (
      <TagPicker parts={parts} onChanged={onChanged} tagIds={tagIds} />
    ))
    .then(() => undefined);
}

/** The tags a search shows: those whose tidied, lower-cased name starts with the query. */
export function matchingTags(tagging: Tagging, search: string) {
  // Both sides are brought to the same canonical form, so "  IRREGULAR   v" finds "Irregular
  // verbs". An empty query is the start of every name and therefore lists all tags, but offers
  // nothing to create. Creation is ruled out by a tag of the same full name, not by a shared
  // beginning.
  const query = canonicalTagName(search);
  return {
    tags: tagging.tags.filter((tag) => canonicalTagName(tag.name).startsWith(query)),
    creatable: query !== "" && tagging.named(search) === undefined,
  };
}

function TagPicker({
  parts,
  onChanged,
  tagIds,
}: {
  parts: TagSheetParts;
  onChanged: (tagIds: ReadonlySet<string>) => void;
  tagIds: ReadonlySet<string>;
}) {
  const l = useAppLocalizations();
  const sheets = useSheets();
  // Null on the first render, because the hook makes the blocs in an effect. The effect depends on
  // the identity of `parts`, so a new object here would close the blocs and start others;
  // `showTagPicker` keeps passing the one it was given.
  const blocs = useTagSheetBlocs(parts);
  return (
    <SheetScaffold
      title={l.tagPickerTitle}
      trailing={
        <Button
          startIcon={<Icon icon={Icons.tags} size={18} />}
          onClick={() => void showManageTagsSheet(sheets, parts)}
        >
          {l.tagsManage}
        </Button>
      }
      body={
        blocs === null ? (
          <AppLoadingIndicator />
        ) : (
          <TagChoices
            tags={blocs.tags}
            jellyfin={blocs.jellyfin}
            initial={tagIds}
            onChanged={onChanged}
          />
        )
      }
    />
  );
}

function TagChoices({
  tags,
  jellyfin,
  initial,
  onChanged,
}: {
  tags: TagsBloc;
  jellyfin: JellyfinTagsBloc;
  initial: ReadonlySet<string>;
  onChanged: (tagIds: ReadonlySet<string>) => void;
}) {
  const l = useAppLocalizations();
  const sheets = useSheets();
  const state = useBlocState(tags);
  // Until the settings have been read the value is undefined and counts as not hiding. Hiding
  // merely fades Jellyfin tags here; they can still be chosen.
  const hiding = useBlocState(jellyfin) ?? false;
  // Copied once when the component mounts; a later change of `initial` does not reset the person's
  // choice.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(initial));
  const [search, setSearch] = useState("");
  // Canonical names of tags requested here that no loaded state has shown yet.
  const pending = useRef(new Set<string>());
  const shown = useRef(true);
  const latest = useRef({ selected, onChanged });
  // Refreshed on each render so that the stream subscription, which keeps the `choose` of an
  // earlier render, still reads the current selection and calls the current `onChanged`.
  latest.current = { selected, onChanged };
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const choose = (next: ReadonlySet<string>) => {
    // The ref is updated before React renders, so a second choice made in the same moment builds
    // on this one instead of dropping it.
    latest.current.selected = next;
    setSelected(next);
    latest.current.onChanged(next);
  };

  // Tags asked for here are chosen as soon as the tagging holds them.
  useEffect(() => {
    const subscription = tags.stream.subscribe((next) => {
      if (!(next instanceof TagsStateLoaded) || pending.current.size === 0) return;
      const found: string[] = [];
      // A name that is still absent stays pending for the next loaded state. The stored name is
      // compared in canonical form, so a difference in capitals or spacing does not prevent the
      // match.
      for (const name of [...pending.current]) {
        const tag = next.tagging.tags.find((t) => canonicalTagName(t.name) === name);
        if (tag === undefined) continue;
        pending.current.delete(name);
        found.push(tag.id);
      }
      // Found tags are added in one step, so several arriving together cause a single `onChanged`.
      if (found.length > 0) choose(new Set([...latest.current.selected, ...found]));
    });
    return () => subscription.unsubscribe();
  }, [tags]);

  // These returns stand below the hooks, since React needs the same hooks to run on every render.
  if (state instanceof TagsStateFailed) return <p>{l.tagsReadFailed}</p>;
  if (!(state instanceof TagsStateLoaded)) return <AppLoadingIndicator />;
  const tagging = state.tagging;
  const { tags: matching, creatable } = matchingTags(tagging, search);

  const create = async (text: string) => {
    const result = await showTagSheet(sheets, tagging, undefined, tidyTagName(text));
    // Nothing is created if the name sheet was dismissed or the picker went away while it was
    // open.
    if (result === undefined || !shown.current) return;
    // Noted before the event is sent, so that a state holding the new tag cannot arrive while the
    // name is still unknown here.
    pending.current.add(canonicalTagName(result.name));
    tags.add(new TagsEventCreateRequested(result.colorName, result.name));
    setSearch("");
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, paddingTop: 8 }}>
      <TextField
        fullWidth
        label={l.tagPickerSearch}
        value={search}
        onChange={(event) => setSearch(event.target.value.slice(0, TAG_NAME_MAX))}
        onKeyDown={(event) => {
          if (event.key === "Enter" && creatable) void create(search);
        }}
        helperText={<NearLimitCounter current={search.length} max={TAG_NAME_MAX} />}
        slotProps={{
          htmlInput: {
            maxLength: TAG_NAME_MAX,
            enterKeyHint: "done",
            "data-testid": "tag-picker-search",
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Icon icon={Icons.search} size={18} />
              </InputAdornment>
            ),
          },
        }}
      />
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {matching.map((tag) => (
          <SelectableTagChip
            key={tag.id}
            tag={tag}
            selected={selected.has(tag.id)}
            style={hiding && tag.fromJellyfin ? { opacity: 0.45 } : undefined}
            onSelected={(on) => {
              // Starts from the full selection, not from the chips on view, so chosen tags that
              // the search filters out stay chosen.
              const next = new Set(latest.current.selected);
              if (on) next.add(tag.id);
              else next.delete(tag.id);
              choose(next);
            }}
          />
        ))}
        {creatable && (
          <Chip
            icon={<Icon icon={Icons.plus} size={16} />}
            label={l.tagPickerCreate(tidyTagName(search))}
            onClick={() => void create(tidyTagName(search))}
          />
        )}
      </div>
    </div>
  );
}
