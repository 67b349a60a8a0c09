/*
 * Lets a person add files and photos to a question, and draws what has been added. A press on the
 * button works out the sources on offer, opens a sheet and waits for the single choice it closes
 * with; then either the host's entry runs or a picker opens. Picked files are read one after
 * another, and each one read while the button is still mounted ends as a part given to the host or
 * as a refusal in a snack bar. The list of attached parts is not kept here: the chips draw the
 * list they are given and report removals through a callback.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useEffect, useRef, useState } from "react";
import type { FilePicker, PhotoPicker, PickedFile } from "@morvane/platform";
import { Icon, SheetScaffold, useCloseSheet, useSheets, useSnackBars, Icons } from "@morvane/ui";
import { useEditorDevices } from "../../core/editor/learn_editor_parts";
import {
  AssistantAttachments,
  type AttachmentRefusal,
} from "../../domain/assistant/assistant_attachments";
import type { AssistantPart } from "../../domain/assistant/assistant_topics";
import { useAppLocalizations, type AppLocalizations } from "../../l10n/app_localizations";
import { useMaybeAssistantParts } from "./assistant_parts";
import { boxedButtonStyle, RoundedGroup, RoundedRow, schemeColor } from "./composer_pieces";

/** Where the add sheet takes files from, in this order. */
export type AttachSource = "camera" | "photos" | "files";

/** An entry the button's host adds to the add sheet. */
export interface AddSheetEntry {
  /**
   * A code point of the icon font, like the values in `Icons`.
   */
  readonly icon: number;
  readonly title: string;
  /**
   * Drawn as the row's subtitle; left undefined, the row gets no subtitle at all.
   */
  readonly value?: string;
  /**
   * Called once the sheet has returned its choice, and not if the button was unmounted in the
   * meantime.
   */
  readonly onTap: () => void;
}

/** The paperclip (U+E12D in the icon font; U+E13D is its plus). */
const paperclip = Icons.paperclip;

/** The sources offered: the camera and photos for an assistant that reads images, files. */
export function attachSources(
  takesFiles: boolean,
  readsImages: boolean,
  hasCamera: boolean,
): AttachSource[] {
  // Comes first because it overrules the rest: even with image reading and a camera the result is
  // empty, and the sheet shows the host's entries alone.
  if (!takesFiles) return [];
  // The order is fixed by position. Image reading without a camera gives photos, files; a camera
  // without image reading gives files only.
  return [
    ...(readsImages && hasCamera ? (["camera"] as const) : []),
    ...(readsImages ? (["photos"] as const) : []),
    "files",
  ];
}

/**
 * Words one refusal for the snack bar. Only `noImages` depends on the assistant, so only its text
 * names it. There is no default case: under strict null checks a new kind of refusal fails to
 * compile until it gets its words here.
 */
export function refusalText(
  texts: AppLocalizations,
  refusal: AttachmentRefusal,
  file: string,
  assistant: string,
): string {
  switch (refusal) {
    case "noImages":
      return texts.assistantIsImageReadsNone(file, assistant);
    case "tooLarge":
      return texts.assistantFileTooLarge(file);
    case "notRead":
      return texts.assistantFileNotRead(file);
  }
}

/**
 * The record type demands a tile for every source. Labels are functions because the language is
 * known only when the sheet is drawn.
 */
const sourceTiles: Record<AttachSource, [number, (t: AppLocalizations) => string]> = {
  camera: [Icons.camera, (t) => t.assistantCamera],
  photos: [Icons.image, (t) => t.assistantPhotos],
  files: [Icons.fileUp, (t) => t.assistantFiles],
};

/**
 * What the sheet closes with. The two shapes are told apart by which key is present; closing
 * without a choice yields undefined instead.
 */
type AddChoice = { source: AttachSource } | { entry: AddSheetEntry };

/**
 * Only reports the choice. Opening a picker or running an entry is left to the button, which does
 * so after the sheet has returned.
 */
function AddSheet({
  sources,
  entries,
}: {
  sources: readonly AttachSource[];
  entries: readonly AddSheetEntry[];
}) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  // The result type must stay the same as in the `showAdaptiveSheet` call of the button, which
  // receives this value.
  const close = useCloseSheet<AddChoice>();
  const body = (
    <Box sx={{ pb: 2 }}>
      {sources.length > 0 && (
        <Box sx={{ display: "flex", gap: "8px" }}>
          {sources.map((source) => {
            const [icon, label] = sourceTiles[source];
            return (
              <ButtonBase
                key={source}
                onClick={() => close({ source })}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  flexDirection: "column",
                  gap: 1,
                  py: 2,
                  borderRadius: "16px",
                  backgroundColor: schemeColor(theme, "surfaceContainerHigh"),
                }}
              >
                <Box
                  sx={{
                    width: 48,
                    height: 48,
                    borderRadius: "50%",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    backgroundColor: schemeColor(theme, "surfaceContainerHighest"),
                  }}
                >
                  <Icon icon={icon} size={22} />
                </Box>
                <Typography variant="body2" noWrap>
                  {label(texts)}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>
      )}
      {entries.length > 0 && (
        <Box sx={{ mt: sources.length > 0 ? "12px" : 0 }}>
          <RoundedGroup>
            {entries.map((entry, i) => (
              <RoundedRow
                key={i}
                icon={entry.icon}
                title={entry.title}
                {...(entry.value === undefined ? {} : { subtitle: entry.value })}
                onTap={() => close({ entry })}
              />
            ))}
          </RoundedGroup>
        </Box>
      )}
    </Box>
  );
  return <SheetScaffold title={texts.assistantAddToQuestion} body={body} />;
}

export interface AttachButtonProps {
  /**
   * Used three times: for the sources offered, for the extensions the file picker allows, and for
   * the reading of each file.
   */
  readonly readsImages: boolean;
  /**
   * Needed only for the wording of a refused image.
   */
  readonly assistantName: string;
  /**
   * Called once for each file that could be read, in the order picked, so one pick can lead to
   * several calls.
   */
  readonly onAttach: (part: AssistantPart) => void;
  readonly entries: readonly AddSheetEntry[];
  /**
   * When false, the sheet holds only `entries` and the button's label changes to match.
   */
  readonly takesFiles: boolean;
  /** Reads the picked files; the person's (over the PDF engine) by default. */
  readonly attachments?: AssistantAttachments;
  /** The device's photos; the person's application's by default. */
  readonly photoPicker?: PhotoPicker;
  /** The device's files; the person's application's by default. */
  readonly filePicker?: FilePicker;
}

/** The paperclip that opens the add sheet and attaches what is picked, telling each refusal. */
export function AttachButton(props: AttachButtonProps) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  const sheets = useSheets();
  const snackBars = useSnackBars();
  const devices = useEditorDevices();
  const slice = useMaybeAssistantParts();
  // Tells the asynchronous steps of `open` whether the button is still mounted. A ref, because a
  // running `open` would see only the state value captured when it started.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: in development, React's strict mode runs the cleanup once and then
    // the effect anew, which would otherwise leave this false for good.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const photos = props.photoPicker ?? devices?.photoPicker;
  const files = props.filePicker ?? devices?.filePicker;
  const attachments = props.attachments ?? slice?.attachments;

  const open = async () => {
    // The device is asked only when a camera tile could appear at all; otherwise the sheet opens
    // without that wait.
    const hasCamera =
      props.takesFiles && props.readsImages && photos !== undefined
        ? await photos.hasCamera()
        : false;
    const sources = attachSources(props.takesFiles, props.readsImages, hasCamera);
    const choice = await sheets.showAdaptiveSheet<AddChoice>(() => (
      <AddSheet sources={sources} entries={props.entries} />
    ));
    // Undefined means the sheet was closed without a choice. The wait can be long, so the button
    // may have gone by now.
    if (choice === undefined || !shown.current) return;
    if ("entry" in choice) {
      choice.entry.onTap();
      return;
    }
    let picked: PickedFile[] = [];
    if (choice.source === "files") {
      // The extensions only narrow what the picker offers; `read` below still judges each file and
      // can refuse one. A missing picker counts as nothing picked.
      picked =
        (await files?.pickMany({
          extensions: AssistantAttachments.extensionsFor(props.readsImages),
        })) ?? [];
    } else if (choice.source === "photos") {
      picked = (await photos?.pick()) ?? [];
    } else {
      // The camera gives one photo at most; it is wrapped in a list so that the loop below serves
      // all three sources.
      const taken = await photos?.take();
      picked = taken === undefined ? [] : [taken];
    }
    // Checked again because the picker was another wait.
    if (!shown.current || attachments === undefined) return;
    // One at a time, so parts reach the host in the order picked. A refusal does not stop the
    // rest: of notes.md, archive.zip and data.json, the first and third are attached and the
    // second is told.
    for (const file of picked) {
      const read = await attachments.read(file, props.readsImages);
      // Parts already handed over stay with the host; only the files after this point are dropped.
      if (!shown.current) return;
      if (read.part !== undefined) props.onAttach(read.part);
      else {
        snackBars.show({
          message: refusalText(texts, read.refused, file.name, props.assistantName),
          durationMs: 4000,
        });
      }
    }
  };
  const label = props.takesFiles
    ? props.readsImages
      ? texts.assistantAttachPhotoOrFile
      : texts.assistantAttachFile
    : texts.assistantWhatGoesAlong;
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={() => void open()} sx={boxedButtonStyle(theme)}>
        <Icon icon={paperclip} size={20} />
      </IconButton>
    </Tooltip>
  );
}

/** A thumbnail of an attached image's bytes; the image glyph where they cannot be shown. */
function ImageThumb({ part }: { readonly part: AssistantPart }) {
  const [url, setUrl] = useState<string | undefined>();
  const [broken, setBroken] = useState(false);
  // An object URL keeps its bytes in memory until it is revoked, so the cleanup releases it when
  // the part changes or the thumbnail goes.
  useEffect(() => {
    const image = part.image;
    // Also leaves where the environment has no object URLs, as in jsdom; the glyph then stays.
    if (image === undefined || typeof URL.createObjectURL !== "function") return;
    const made = URL.createObjectURL(
      new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.mediaType }),
    );
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [part]);
  // Covers the first draw too, as the URL is made only after it, in the effect.
  if (url === undefined || broken) return <Icon icon={Icons.image} size={18} />;
  return (
    <img
      src={url}
      alt=""
      onError={() => setBroken(true)}
      style={{ width: 24, height: 24, objectFit: "cover", borderRadius: 4 }}
    />
  );
}

/** The attached files as chips, each with its remove button. */
export function AttachedFiles({
  parts,
  onRemove,
}: {
  readonly parts: readonly AssistantPart[];
  /**
   * Gets the part, not its position; the host has to find it in its own list.
   */
  readonly onRemove: (part: AssistantPart) => void;
}) {
  const texts = useAppLocalizations();
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
      {parts.map((part, i) => (
        <Chip
          key={i}
          avatar={
            part.image !== undefined ? (
              <Box component="span" sx={{ display: "inline-flex", ml: "4px !important" }}>
                <ImageThumb part={part} />
              </Box>
            ) : (
              <Box component="span" sx={{ display: "inline-flex", ml: "4px !important" }}>
                <Icon icon={Icons.fileText} size={18} />
              </Box>
            )
          }
          label={part.name ?? ""}
          sx={{ maxWidth: "100%" }}
          onDelete={() => onRemove(part)}
          deleteIcon={
            <Tooltip title={texts.assistantRemove}>
              <IconButton aria-label={texts.assistantRemove} size="small">
                <Icon icon={Icons.x} size={16} />
              </IconButton>
            </Tooltip>
          }
        />
      ))}
    </Box>
  );
}
