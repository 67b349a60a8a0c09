// The tags of one item in its editor: a chip per tag it carries and the button that picks them.
import Button from "@mui/material/Button";
import { useSheets } from "@morvane/ui";
import type { CSSProperties } from "react";
import type { Tagging } from "../../domain/tag/tagging";
import { TagChip } from "./tag_chip";
import { showTagPicker } from "./tag_picker_sheet";
import { useTagParts } from "./tag_slice";
import type { TagSheetParts } from "./tag_blocs";

export function TagChipsRow({
  tagging,
  tagIds,
  onChanged,
  addLabel,
  editLabel,
  style,
  parts,
}: {
  readonly tagging: Tagging;
  readonly tagIds: ReadonlySet<string>;
  /** The tags picked, once the picker closes with a choice. */
  onChanged(tagIds: ReadonlySet<string>): void;
  /** The button's text without tags, and with some. */
  readonly addLabel: string;
  readonly editLabel: string;
  readonly style?: CSSProperties;
  /** What the picker needs of the person (the settings with the tags); the tags alone if none. */
  readonly parts?: TagSheetParts;
}) {
  const sheets = useSheets();
  const tags = useTagParts().repository;
  const picker = parts ?? { tags };
  const chosen = tagging.tags.filter((tag) => tagIds.has(tag.id));
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8, ...style }}>
      {chosen.map((tag) => (
        <TagChip key={tag.id} tag={tag} />
      ))}
      <Button size="small" onClick={() => void showTagPicker(sheets, picker, onChanged, tagIds)}>
        {chosen.length > 0 ? editLabel : addLabel}
      </Button>
    </div>
  );
}
