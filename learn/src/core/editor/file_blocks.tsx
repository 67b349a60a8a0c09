/*
 * Puts stored pictures and sounds into rich content, from the insert menu to the finished block.
 * Inserting picks a file, checks it, adds it to the person's asset store and inserts a node that
 * holds only the asset's address. For display, a builder hands the node's data to a block
 * component, which reads the asset id back from that address and loads the file through the
 * person's services. Node type names tie the two halves together, so the node makers, the builders
 * and the registry keys must agree. A separate helper derives the one-line preview used in lists.
 */
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { log as diagnosticLog, useBlocState } from "@morvane/core";
import {
  AtomicBlockBuilder,
  BlockNotice,
  assetIdOf,
  assetUrl,
  insertBlock,
  type AtomicContentProps,
  type EditorContext,
  type InsertableBlock,
  type RichContent,
  type StoredNode,
} from "@morvane/editor";
import type { MorvaneEditorLocalizations } from "@morvane/editor/l10n";
import { PickedFileTooLarge } from "@morvane/platform";
import { ButtonLoadingIndicator, Icon, Icons } from "@morvane/ui";
import type { Editor } from "@tiptap/core";
import type { Selection } from "@tiptap/pm/state";
import { useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { useAppLocalizations, type AppLocalizations } from "../../l10n/app_localizations";
// The asset store's parts one by one: the store itself is not needed to show its files.
import {
  imageExtensions,
  maxFileBytes,
  mediaTypeOf,
  soundExtensions,
} from "../asset/data/asset_payload";
import { StoredFileImage } from "../asset/widget/stored_file_image";
import { StoredImage } from "../asset/widget/stored_image";
import { useMaybePersonServices } from "../feature/person_scope";
import { RouterContext } from "../router/page_context";
import { RoutePaths } from "../router/route_paths";
import { SoundBloc, SoundEventToggled } from "../sound/sound_bloc";
import {
  appTextsOf,
  learnPartsOf,
  showEditorMessage,
  useEditorDevices,
} from "./learn_editor_parts";

/** The two kinds of file block. */
export type FileKind = "image" | "sound";

/** A new image block of an asset: centred, without a size of its own. */
export function fileImageNode(assetId: string): StoredNode {
  return { type: "image", data: { url: assetUrl(assetId), align: "center" } };
}

/** A new sound block of an asset. */
export function audioNode(assetId: string): StoredNode {
  return { type: "audio", data: { url: assetUrl(assetId) } };
}

/** Why a picked file is not taken, or none when it is. */
export function refusalOf(
  kind: FileKind,
  name: string,
  byteSize: number,
  texts: AppLocalizations,
): string | undefined {
  // The type comes from the name alone; the bytes are not looked at here.
  const type = mediaTypeOf(name);
  const wanted = kind === "image" ? "image/" : "audio/";
  // Kind and emptiness are tested before size, so a 30 MiB mp3 picked as an image is refused as
  // not an image, not as too large.
  if (type === undefined || !type.startsWith(wanted) || byteSize === 0) {
    return kind === "image" ? texts.fileNotImage : texts.fileNotSound;
  }
  if (byteSize > maxFileBytes) return texts.fileTooLarge;
  return undefined;
}

/**
 * Picks a file on the device, checks it, keeps it in the asset store under the key of the
 * studyset being edited, and inserts its block at the selection.
 */
export async function insertFile(
  context: EditorContext,
  editor: Editor,
  selection: Selection | null,
  kind: FileKind,
): Promise<void> {
  const parts = learnPartsOf(context);
  if (!parts) return;
  const texts = parts.texts;
  const person = parts.person;
  const scope = parts.studysetFiles;
  // Without a person there is no store to keep the file in, and without devices no picker to ask,
  // so the action ends with a message before anything opens.
  if (!person || !parts.devices) {
    showEditorMessage(context, texts.fileNotKept);
    return;
  }
  if (scope === undefined) {
    // Outside a studyset a file is kept without a key, so only a person without keys may.
    const keys = person.privacy.contentKeys;
    // Either flag is enough to refuse: an account that has keys is turned away even while they are
    // locked.
    if (keys.unlocked || keys.accountHasKeys) {
      showEditorMessage(context, texts.fileNeedsStudyset);
      return;
    }
  }
  let picked;
  try {
    picked = await parts.devices.filePicker.pick({
      extensions: kind === "image" ? imageExtensions : soundExtensions,
      maxBytes: maxFileBytes,
    });
  } catch (error) {
    if (!(error instanceof PickedFileTooLarge)) throw error;
    // The `!` relies on the reported size being above `maxFileBytes`: `refusalOf` then gives a
    // text whatever the name is, either the wrong kind or too large.
    showEditorMessage(context, refusalOf(kind, error.fileName, error.byteSize, texts)!);
    return;
  }
  // No file came back, so the action ends without a message.
  if (picked === undefined) return;
  // The picked file is checked here whatever the picker filtered. Passing this check also proves
  // that the name has a media type, which the `!` in the call to the store depends on.
  const refusal = refusalOf(kind, picked.name, picked.bytes.length, texts);
  if (refusal !== undefined) {
    showEditorMessage(context, refusal);
    return;
  }
  let assetId: string;
  try {
    assetId = await person.assets.add(
      picked.bytes,
      picked.name,
      mediaTypeOf(picked.name)!,
      scope?.studysetId,
    );
  } catch (error) {
    // Thrown values that are not an `Error` are passed on; an `Error` is logged and shown as a
    // message, and no block is inserted.
    if (!(error instanceof Error)) throw error;
    diagnosticLog("Keeping a picked file failed", { name: "Editor", error });
    showEditorMessage(context, texts.fileNotKept);
    return;
  }
  // Picking and storing both wait, and the editor may have been closed meanwhile; a destroyed
  // editor must not be given a block.
  if (editor.isDestroyed) return;
  const mapped = selection?.map(editor.state.doc, editor.state.tr.mapping) ?? null;
  await insertBlock(editor, kind === "image" ? fileImageNode(assetId) : audioNode(assetId), mapped);
}

function FileImage({ assetId, width }: { readonly assetId: string; readonly width?: number }) {
  const person = useMaybePersonServices();
  const texts = useAppLocalizations();
  // Keeps one image object across renders; a new one is made only when the person or the asset
  // changes.
  const image = useMemo(
    () => (person ? new StoredFileImage(person.assets, assetId) : undefined),
    [person, assetId],
  );
  if (!image) return <BlockNotice icon={Icons.imageOff} text={() => texts.fileImageNotHere} />;
  // A stored width of 500 gives `min(100%, 500px)`: the picture never outgrows its container, and
  // the automatic width and height keep its proportions under the 360 px height limit.
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <StoredImage
        image={image}
        alt={texts.fileImage}
        className="mz-file-image"
        style={{
          maxHeight: 360,
          maxWidth: width === undefined ? "100%" : `min(100%, ${width}px)`,
          width: "auto",
          height: "auto",
          objectFit: "contain",
          borderRadius: 8,
        }}
        placeholder={(state) =>
          state.kind === "loading" ? (
            <div style={{ height: 48 }} />
          ) : (
            <BlockNotice
              icon={Icons.imageOff}
              text={() =>
                state.kind === "notHere" ? texts.fileImageNotHere : texts.fileImageBroken
              }
            />
          )
        }
      />
    </div>
  );
}

/** A press inside a block of the editor leaves the editor's selection where it is. */
const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

/**
 * One toggle event serves playing, stopping and trying again; what it does is up to the bloc's
 * state. A missing sound offers another try, while an unplayable one shows only a notice.
 */
function SoundButton({ bloc }: { readonly bloc: SoundBloc }) {
  const texts = useAppLocalizations();
  const state = useBlocState(bloc);
  const toggle = () => bloc.add(SoundEventToggled.instance);
  if (state === "missing") {
    return (
      <BlockNotice
        icon={Icons.volumeOff}
        text={() => texts.fileSoundNotHere}
        action={
          <Button onMouseDown={keepFocus} onClick={toggle}>
            {texts.fileTryAgain}
          </Button>
        }
      />
    );
  }
  if (state === "unplayable") {
    return <BlockNotice icon={Icons.volumeOff} text={() => texts.fileSoundBroken} />;
  }
  const playing = state === "playing";
  return (
    <Button
      variant="contained"
      color="secondary"
      disableElevation
      className="mz-sound-button"
      onMouseDown={keepFocus}
      onClick={toggle}
      startIcon={
        state === "loading" ? (
          <ButtonLoadingIndicator />
        ) : (
          <Icon icon={playing ? Icons.square : Icons.play} size={18} />
        )
      }
    >
      {playing ? texts.fileStopSound : texts.filePlaySound}
    </Button>
  );
}

function Sound({ assetId }: { readonly assetId: string }) {
  const person = useMaybePersonServices();
  const devices = useEditorDevices();
  const [bloc, setBloc] = useState<SoundBloc | undefined>();
  // The bloc is made in an effect so that each one made is also closed, on unmount or when the
  // person, devices or asset change. The cleanup clears the state before closing, so the button is
  // not left with a closed bloc.
  useEffect(() => {
    if (!person || !devices) return undefined;
    const made = new SoundBloc(person.assets, devices.sounds, assetId);
    setBloc(made);
    return () => {
      setBloc(undefined);
      void made.close();
    };
  }, [person, devices, assetId]);
  // Effects run after rendering, so the first render has no bloc yet; without a person or devices
  // it stays that way and nothing is shown.
  if (!bloc) return null;
  return (
    <div style={{ display: "flex" }}>
      <SoundButton bloc={bloc} />
    </div>
  );
}

function PageButton({ pdf, page }: { readonly pdf: string; readonly page: number }) {
  const texts = useAppLocalizations();
  // Read straight from the context, and called with `?.`, so a press does nothing where no router
  // is provided.
  const router = useContext(RouterContext);
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <Button
        size="small"
        startIcon={<Icon icon={Icons.fileText} size={16} />}
        onMouseDown={keepFocus}
        onClick={() => router?.push(RoutePaths.pdf(pdf, { page }))}
      >
        {texts.filePage(page)}
      </Button>
    </div>
  );
}

function FileBlock({ data, kind }: AtomicContentProps & { readonly kind: FileKind }) {
  const theme = useTheme();
  const texts = useAppLocalizations();
  // A url that is not a string, or that yields no asset id, ends in the notice below, for sounds
  // as well as images.
  const assetId = assetIdOf(typeof data["url"] === "string" ? data["url"] : undefined);
  if (assetId === undefined)
    return <BlockNotice icon={Icons.imageOff} text={() => texts.fileFromWeb} />;
  if (kind === "sound") return <Sound assetId={assetId} />;
  // Stored data is untyped, so only a number above zero counts: "300", 0, -5 and NaN all fall back
  // to no width of its own.
  const width = typeof data["width"] === "number" && data["width"] > 0 ? data["width"] : undefined;
  // The page button needs both values, a string and a whole number; with one of them missing or
  // malformed the picture is shown alone.
  const pdf = data["pdf"];
  const page = data["page"];
  return (
    <div style={{ color: theme.scheme.onSurface }}>
      <FileImage assetId={assetId} width={width} />
      {typeof pdf === "string" && typeof page === "number" && Number.isInteger(page) && (
        <PageButton pdf={pdf} page={page} />
      )}
    </div>
  );
}

/** The builder of image and sound blocks: a picture or a play button of a stored file. */
export class FileBlockBuilder extends AtomicBlockBuilder {
  readonly type: string;
  override readonly useRemoveTooltip: () => string;

  constructor(readonly fileKind: FileKind) {
    super();
    // The kind "sound" is stored as node type "audio", the same name that `audioNode` writes and
    // `fileBlockBuilders` registers.
    this.type = fileKind === "image" ? "image" : "audio";
    // Holds a function that calls a hook, because the builder is created outside rendering; it may
    // only be called while a component renders.
    this.useRemoveTooltip =
      fileKind === "image"
        ? () => useAppLocalizations().fileRemoveImage
        : () => useAppLocalizations().fileRemoveSound;
  }

  removeTooltip(texts: MorvaneEditorLocalizations): string {
    return texts.remove;
  }

  content(props: AtomicContentProps): ReactNode {
    return <FileBlock {...props} kind={this.fileKind} />;
  }
}

/**
 * Each key must equal the type of its builder and of the stored nodes, or the nodes would not find
 * their builder.
 */
export function fileBlockBuilders(): Map<string, FileBlockBuilder> {
  return new Map([
    ["image", new FileBlockBuilder("image")],
    ["audio", new FileBlockBuilder("sound")],
  ]);
}

/**
 * The label is resolved from the editor's context instead of a hook, so it also works outside
 * rendering and falls back to English.
 */
export const imageBlock: InsertableBlock = {
  label: (c) => appTextsOf(c).fileImage,
  icon: Icons.image,
  group: "media",
  keywords: ["image", "picture", "photo"],
  insert: (context, editor, selection) => insertFile(context, editor, selection, "image"),
  formatBar: false,
};

export const soundBlock: InsertableBlock = {
  label: (c) => appTextsOf(c).fileSound,
  icon: Icons.volume2,
  group: "media",
  keywords: ["sound", "audio", "pronunciation"],
  insert: (context, editor, selection) => insertFile(context, editor, selection, "sound"),
  formatBar: false,
};

/** The one-line preview of rich content in lists: its first line, else what it shows. */
export function previewOf(content: RichContent, texts: AppLocalizations): string {
  // Trimming the whole text first makes its first line a non-blank one: "\n\nOne\nTwo" gives
  // "One".
  const text = content.plainText.trim();
  if (text !== "") return text.split("\n")[0]!;
  // The order is fixed and ignores positions in the document: image, then sound, then video.
  if (content.hasImages) return texts.fileImage;
  if (content.hasSounds) return texts.fileSound;
  if (content.hasVideos) return texts.youtubeVideo;
  return "";
}
