/*
 * Stores a YouTube video as an editor block whose data holds a video id and, where there is
 * something to say, a start and a caption. One dialog serves both ways in: the insert entry opens
 * it empty, and a tap on a block being edited opens it with the block's present values. Its result
 * goes through `youtubeAttributesOf` in both cases, and `youtubeVideoOf` reads the data back, so
 * the two must agree on keys and defaults. Outside editing, the same tap replaces the card with
 * the player.
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import {
  AtomicBlockBuilder,
  BlockNotice,
  insertBlock,
  type AtomicContentProps,
  type InsertableBlock,
  type PlainJsonObject,
} from "@morvane/editor";
import type { MorvaneEditorLocalizations } from "@morvane/editor/l10n";
import {
  Icon,
  NearLimitCounter,
  useCloseSheet,
  useRequiredFieldProps,
  useSheets,
  type Sheets,
  Icons,
} from "@morvane/ui";
import { useState, type ReactNode } from "react";
import { useAppLocalizations, type AppLocalizations } from "../../l10n/app_localizations";
import {
  clockText,
  parseYoutubeLink,
  useYoutubeVideos,
  youtubeWatchUrl,
  type VideoReference,
} from "../video/index";
import { appTextsOf } from "./learn_editor_parts";

/** What the video dialog gives back: the caption as typed and the video. */
export interface VideoDialogResult {
  /**
   * Untrimmed text from the field; `youtubeAttributesOf` trims it before it reaches a block.
   */
  readonly caption: string;
  readonly video: VideoReference;
}

/** The block attributes of a dialog result: the id, a start above 0, a caption not empty. */
export function youtubeAttributesOf(result: VideoDialogResult): PlainJsonObject {
  const attributes: PlainJsonObject = { video: result.video.id };
  // Defaults are left out instead of written. A start of 90 with the caption " Intro " gives
  // video, start 90 and caption "Intro"; a start of 0 with a caption of spaces gives the video key
  // alone.
  if (result.video.start > 0) attributes["start"] = result.video.start;
  const caption = result.caption.trim();
  if (caption !== "") attributes["caption"] = caption;
  return attributes;
}

/** The video a block names, only when its "video" attribute is a video id the grammar takes. */
export function youtubeVideoOf(data: PlainJsonObject): VideoReference | undefined {
  const id = data["video"];
  // Parsing must give back the very same string. A whole link stored here would parse to an id
  // that differs from it, and so is refused like any other text that is not a bare id.
  if (typeof id !== "string" || parseYoutubeLink(id)?.id !== id) return undefined;
  // A bad start does not make the video unreadable: a missing one, "90" as text, 12.5 and -3 all
  // become 0, while 90 stays 90.
  const start = data["start"];
  return {
    id,
    start: typeof start === "number" && Number.isInteger(start) && start > 0 ? start : 0,
  };
}

function VideoDialog({
  initial,
  texts,
}: {
  readonly initial: VideoDialogResult | undefined;
  readonly texts: AppLocalizations;
}) {
  const theme = useTheme();
  const close = useCloseSheet<VideoDialogResult | undefined>();
  // The link is the only source of the video on saving, its start included, so editing begins by
  // turning the stored video back into a link.
  const [link, setLink] = useState(initial ? youtubeWatchUrl(initial.video) : "");
  const [caption, setCaption] = useState(initial?.caption ?? "");
  // Derived on each render and not kept as state, so the status text, the save button and `save`
  // agree on what the current link means.
  const video = parseYoutubeLink(link);
  const blank = link.trim() === "";
  const required = useRequiredFieldProps(null, blank);
  // The order matters: a blank field also parses to no video, but it should show the
  // required-field text and not the error. With a video found, a start of 0 gives the plain
  // message and a start of 90 the one with its clock time.
  const status = blank
    ? required.helperText
    : video === undefined
      ? texts.youtubeNoVideo
      : video.start < 1
        ? texts.youtubeFound
        : texts.youtubeFoundAt(clockText(video.start));
  const save = () => {
    // The check is needed although the save button is disabled without a video, because Enter in
    // the caption field calls `save` directly. The dialog then stays open.
    if (video) close({ caption, video });
  };
  return (
    <>
      <DialogTitle>{texts.youtubeVideo}</DialogTitle>
      <DialogContent
        sx={{ width: { xs: "min(420px, calc(100vw - 96px))", sm: 420 }, pt: "8px !important" }}
      >
        <TextField
          label={texts.youtubeLink}
          placeholder={texts.youtubeLinkHint}
          value={link}
          onChange={(event) => setLink(event.target.value)}
          autoFocus
          fullWidth
          type="url"
          slotProps={{
            ...required.slotProps,
            htmlInput: { maxLength: 2000, inputMode: "url", enterKeyHint: "next" },
            formHelperText: {
              sx: {
                color:
                  !blank && video === undefined
                    ? theme.scheme.error
                    : blank
                      ? theme.scheme.primary
                      : undefined,
              },
            },
          }}
          sx={required.sx as object}
          helperText={
            <>
              <span className="mz-youtube-status">{status}</span>{" "}
              <NearLimitCounter current={link.length} max={2000} />
            </>
          }
        />
        <div style={{ height: 16 }} />
        <TextField
          label={texts.youtubeCaption}
          value={caption}
          onChange={(event) => setCaption(event.target.value)}
          fullWidth
          slotProps={{ htmlInput: { maxLength: 120, enterKeyHint: "done" } }}
          helperText={
            <>
              {texts.youtubeCaptionHelp} <NearLimitCounter current={caption.length} max={120} />
            </>
          }
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              event.preventDefault();
              save();
            }
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{texts.blockCancel}</Button>
        <Button variant="contained" disableElevation disabled={video === undefined} onClick={save}>
          {texts.blockSave}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for a video; none when the dialog is dismissed or cancelled. */
export function askForVideo(
  sheets: Sheets,
  texts: AppLocalizations,
  initial?: VideoDialogResult,
): Promise<VideoDialogResult | undefined> {
  // The promise settles with what `VideoDialog` hands to its close function, which is undefined
  // for the cancel button. Callers check for that before they touch the document.
  return sheets.showDialog<VideoDialogResult>(() => (
    <VideoDialog initial={initial} texts={texts} />
  ));
}

/**
 * Only draws the card and leaves the meaning of a tap to `YoutubeBlock`. The caption should come
 * trimmed, since only an exactly empty one is replaced by the general title.
 */
function VideoCard({
  caption,
  video,
  editing,
  onTap,
}: {
  readonly caption: string;
  readonly video: VideoReference;
  readonly editing: boolean;
  readonly onTap: () => void;
}) {
  const theme = useTheme();
  const texts = useAppLocalizations();
  const tooltip = editing ? texts.youtubeEdit : texts.youtubePlay;
  return (
    <Tooltip title={tooltip}>
      <ButtonBase
        aria-label={tooltip}
        className="mz-youtube-card"
        // The editor keeps its focus and its caret: the tap only opens the dialog.
        onMouseDown={(event) => editing && event.preventDefault()}
        disableRipple={editing}
        onClick={onTap}
        sx={{
          display: "flex",
          width: "100%",
          justifyContent: "flex-start",
          gap: "12px",
          p: "12px",
          borderRadius: "12px",
          bgcolor: theme.scheme.surfaceContainerLow,
          border: `1px solid ${theme.scheme.outlineVariant}`,
          textAlign: "start",
        }}
      >
        <span
          style={{
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            width: 48,
            height: 34,
            borderRadius: 8,
            background: theme.scheme.error,
            color: theme.scheme.onError,
            flex: "none",
          }}
        >
          <Icon icon={Icons.play} size={20} />
        </span>
        <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
          <span style={{ ...theme.textTheme.titleSmall, color: theme.scheme.onSurface }}>
            {caption === "" ? texts.youtubeVideo : caption}
          </span>
          <span style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
            {video.start < 1 ? texts.youtubeSubtitle : texts.youtubeFrom(clockText(video.start))}
          </span>
        </span>
      </ButtonBase>
    </Tooltip>
  );
}

function YoutubeBlock({ data, editing, setData }: AtomicContentProps) {
  const texts = useAppLocalizations();
  const sheets = useSheets();
  const videos = useYoutubeVideos();
  // Once a reading view plays the video, it stays the player while the block is shown.
  const [playing, setPlaying] = useState(false);
  // Read from the block's data on each render, so an edit shows without any copy to keep in step.
  // The hooks stand above the early returns below, as React needs them in the same order each
  // time.
  const video = youtubeVideoOf(data);
  if (video === undefined) {
    return <BlockNotice icon={Icons.videoOff} text={() => texts.youtubeUnreadable} />;
  }
  // A caption that is missing, null or not a string counts as empty.
  const caption = typeof data["caption"] === "string" ? data["caption"].trim() : "";
  // Editing wins over playing: a block that turns editable shows its card again. The flag stays
  // set meanwhile, so the player returns when editing ends.
  if (playing && !editing) return <>{videos.player(video)}</>;
  const edit = async () => {
    const result = await askForVideo(sheets, texts, { caption, video });
    if (result === undefined) return;
    // The nulls come first and the new attributes overwrite them. If a start of 90 is edited away,
    // the attributes have no start key, and the null replaces the old 90; `youtubeVideoOf` then
    // reads it as 0.
    setData({ video: null, start: null, caption: null, ...youtubeAttributesOf(result) });
  };
  return (
    <VideoCard
      caption={caption}
      video={video}
      editing={editing}
      onTap={() => (editing ? void edit() : setPlaying(true))}
    />
  );
}

/** The YouTube video block: a card that plays the video in reading views. */
export class YoutubeBuilder extends AtomicBlockBuilder {
  /**
   * Must equal the type that `youtubeBlock` inserts below.
   */
  readonly type = "youtube";
  override readonly useRemoveTooltip = () => useAppLocalizations().youtubeRemove;

  removeTooltip(texts: MorvaneEditorLocalizations): string {
    return texts.remove;
  }

  content(props: AtomicContentProps): ReactNode {
    // Rendered as an element, not called as a function, so that the hooks and the playing state
    // belong to a component of their own.
    return <YoutubeBlock {...props} />;
  }
}

/** The insert-menu entry of YouTube videos: asks for the video and inserts its block. */
export const youtubeBlock: InsertableBlock = {
  label: (c) => appTextsOf(c).youtubeVideo,
  icon: Icons.squarePlay,
  group: "media",
  keywords: ["youtube", "video"],
  insert: async (context, editor, selection) => {
    const result = await askForVideo(context.sheets, appTextsOf(context));
    // The editor can be destroyed while the dialog is open, so it is checked again after the wait;
    // a cancelled dialog inserts nothing.
    if (result === undefined || editor.isDestroyed) return;
    const mapped = selection?.map(editor.state.doc, editor.state.tr.mapping) ?? null;
    await insertBlock(editor, { type: "youtube", data: youtubeAttributesOf(result) }, mapped);
  },
  formatBar: false,
};
