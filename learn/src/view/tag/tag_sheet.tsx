/*
 * Edits a tag's name and colour in a sheet and hands both back without storing anything. The
 * presence of an initial tag decides between creating and renaming, which differ in how they treat
 * a name that is already taken: creating is blocked, while renaming goes ahead with a note about
 * the merge. On every render the typed name is looked up in the tagging passed at opening, and the
 * result sets the helper text, the error mark and whether the sheet can be submitted. Enter and
 * the footer button close it with the same result.
 */
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import { useTheme } from "@mui/material/styles";
import {
  NearLimitCounter,
  PaletteColor,
  PaletteColorPicker,
  SheetScaffold,
  useCloseSheet,
  useRequiredFieldProps,
  type Sheets,
} from "@morvane/ui";
import { useState } from "react";
import { useAppLocalizations } from "../../l10n";
import { tidyTagName, type Tag, type Tagging } from "../../domain/tag/tagging";
import { tagColor } from "./tag_chip";

/** The longest tag name. */
export const TAG_NAME_MAX = 40;

/** What the tag sheet returns: the chosen colour's name and the name as typed. */
export interface TagSheetResult {
  readonly colorName: string;
  readonly name: string;
}

/**
 * Names a new tag or renames one, with its colour; none when dismissed. The caller sends the
 * create or update request.
 */
export function showTagSheet(
  sheets: Sheets,
  tagging: Tagging,
  initial?: Tag,
  initialName = "",
): Promise<TagSheetResult | undefined> {
  return sheets.showAdaptiveSheet<TagSheetResult>(() => (
    <TagSheet tagging={tagging} initial={initial} initialName={initialName} />
  ));
}

function TagSheet({
  tagging,
  initial,
  initialName,
}: {
  tagging: Tagging;
  initial: Tag | undefined;
  initialName: string;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const close = useCloseSheet<TagSheetResult>();
  // An existing tag's name wins over `initialName`, which is tidied first. Both are read only when
  // the sheet opens.
  const [name, setName] = useState(initial?.name ?? tidyTagName(initialName));
  // A stored colour outside the palette appears as cobalt through `tagColor`, so saving without
  // touching the colour returns cobalt's name.
  const [color, setColor] = useState<PaletteColor>(
    initial === undefined ? PaletteColor.cobalt : tagColor(initial),
  );
  const creating = initial === undefined;
  const found = tagging.named(name);
  // The tag being edited is not its own namesake, so changing "nouns" to "Nouns" raises no merge
  // note. When creating there is no id to exclude, and any tag found counts.
  const namesake = found !== undefined && found.id !== initial?.id ? found : undefined;
  const blocked = creating && namesake !== undefined;
  // A name of spaces alone tidies to nothing and cannot be submitted. A namesake does not disable
  // saving when renaming.
  const enabled = tidyTagName(name) !== "" && !blocked;
  const note =
    !creating && namesake !== undefined ? l.tagSheetMerges(namesake.name) : l.tagSheetCapitals;
  const required = name.trim() === "";
  // The message for a taken name replaces the note only when `blocked` is set, which implies a
  // namesake; that is why the non-null assertion holds.
  const field = useRequiredFieldProps(blocked ? l.tagSheetExists(namesake!.name) : note, required);
  return (
    <SheetScaffold
      title={creating ? l.tagSheetCreateTitle : l.tagSheetEditTitle}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 16, paddingTop: 8 }}>
          <div>
            <TextField
              fullWidth
              autoFocus
              label={l.tagSheetName}
              value={name}
              error={blocked}
              onChange={(event) => setName(event.target.value.slice(0, TAG_NAME_MAX))}
              onKeyDown={(event) => {
                // Enter does not pass through the button, so it has to check `enabled` itself. The
                // name goes back untidied, as the button also returns it.
                if (event.key === "Enter" && enabled) close({ colorName: color.name, name });
              }}
              slotProps={{
                ...field.slotProps,
                htmlInput: { maxLength: TAG_NAME_MAX, "data-testid": "tag-sheet-name" },
              }}
              helperText={
                <span style={{ display: "flex", gap: 8, justifyContent: "space-between" }}>
                  <span
                    style={{
                      display: "-webkit-box",
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: "vertical",
                      overflow: "hidden",
                    }}
                  >
                    {field.helperText}
                  </span>
                  <NearLimitCounter current={name.length} max={TAG_NAME_MAX} />
                </span>
              }
              sx={field.sx}
            />
          </div>
          <div style={{ ...theme.textTheme.labelLarge }}>{l.colour}</div>
          <PaletteColorPicker color={color} onChanged={setColor} />
        </div>
      }
      footer={
        <Button
          variant="contained"
          fullWidth
          disabled={!enabled}
          onClick={() => close({ colorName: color.name, name })}
        >
          {creating ? l.tagSheetCreate : l.tagSheetSave}
        </Button>
      }
    />
  );
}
