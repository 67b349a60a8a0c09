// Exporting a studyset: the sheet offers the archive (with or without the learner's progress) or
// Markdown; the chosen flow asks the save dialog first, then builds the export, packs it on the
// worker where needed, and tells the outcome in snack bars. Nothing is written to the library.
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Radio from "@mui/material/Radio";
import { useTheme } from "@mui/material/styles";
import type { MorvaneEditorLocalizations } from "@morvane/editor/l10n";
import type { FileSaver } from "@morvane/platform";
import {
  ExplainedTitle,
  SheetScaffold,
  useCloseSheet,
  type Sheets,
  type SnackBarMessenger,
} from "@morvane/ui";
import { useState, type ReactNode } from "react";
import type { CitationStyle } from "../../../core/citation/model/citation";
import { ArchiveFilesMissing } from "../../../domain/archive/archive_exporter";
import type {
  MarkdownExportResult,
  MarkdownExportTexts,
  StudysetMarkdownExporter,
} from "../../../domain/archive/markdown_export";
import type { StepKind } from "../../../domain/learning_path/exercise";
import type { Studyset } from "../../../domain/studyset/studyset";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import type { ArchiveParts } from "../../../view/archive/archive_slice";

export const ExportFormat = { archive: "archive", markdown: "markdown" } as const;
export type ExportFormat = (typeof ExportFormat)[keyof typeof ExportFormat];

/** What the sheet hands back. */
export interface ExportChoice {
  readonly format: ExportFormat;
  readonly withProgress: boolean;
}

/** What the flows need of the screen and the person. */
export interface ExportServices {
  readonly sheets: Sheets;
  readonly snackBars: SnackBarMessenger;
  readonly l: AppLocalizations;
  readonly editor: MorvaneEditorLocalizations;
  readonly parts: ArchiveParts;
  readonly saver: FileSaver;
  readonly citationStyle: CitationStyle;
  /** False once the calling screen is gone. */
  mounted(): boolean;
}

/** A file name without extension from a title: what file systems refuse taken out. */
export function fileStem(title: string): string {
  const stem = title
    .replace(/[\\/:*?"<>|\u0000-\u001f]/g, "")
    .trim()
    .replace(/\s+/g, " ");
  return stem === "" || stem.startsWith(".") ? "studyset" : stem;
}

/** The labels of the Markdown document, in the application's language. */
export function exportTexts(
  l: AppLocalizations,
  editor: MorvaneEditorLocalizations,
): MarkdownExportTexts {
  const kinds: Readonly<Record<StepKind, string>> = {
    info: l.mdStepInfo,
    singleChoice: l.mdStepSingleChoice,
    multipleChoice: l.mdStepMultipleChoice,
    dragAndDrop: l.mdStepDragAndDrop,
    fillInTheBlank: l.mdStepFillInTheBlank,
  };
  const callouts: Readonly<Record<string, string>> = {
    note: editor.calloutNote,
    info: editor.calloutInfo,
    tip: editor.calloutTip,
    success: editor.calloutSuccess,
    question: editor.calloutQuestion,
    warning: editor.calloutWarning,
    danger: editor.calloutDanger,
    quote: editor.calloutQuote,
  };
  return {
    question: l.mdQuestion,
    answer: l.mdAnswer,
    hint: l.mdHint,
    explanation: l.mdExplanation,
    flashcards: l.mdFlashcards,
    notes: l.mdNotes,
    paths: l.mdPaths,
    files: l.mdFiles,
    bibliography: l.mdBibliography,
    sources: l.mdSources,
    ifRight: l.mdIfRight,
    ifWrong: l.mdIfWrong,
    untitledNote: l.mdUntitledNote,
    untitledStep: l.mdUntitledStep,
    stepKind: (kind) => kinds[kind],
    rich: {
      calloutName: (kind) =>
        typeof kind === "string" && Object.hasOwn(callouts, kind)
          ? callouts[kind]!
          : editor.calloutNote,
      sound: l.mdSound,
      spoiler: l.mdSpoiler,
      unavailable: l.mdUnavailable,
      youtube: l.mdYoutube,
    },
  };
}

/** Shows the sheet and runs the chosen export; completes when it has finished or the sheet closed. */
export async function exportStudyset(services: ExportServices, studyset: Studyset): Promise<void> {
  const choice = await services.sheets.showAdaptiveSheet<ExportChoice>(() => <ExportSheet />);
  if (choice === undefined || choice === null || !services.mounted()) return;
  if (choice.format === ExportFormat.markdown) await exportMarkdown(services, studyset);
  else await exportArchive(services, studyset, choice.withProgress);
}

function say(services: ExportServices, message: string): void {
  services.snackBars.hideCurrent();
  services.snackBars.show({ message, durationMs: 4000 });
}

export async function exportArchive(
  services: ExportServices,
  studyset: Studyset,
  withProgress: boolean,
): Promise<void> {
  const { l, parts, saver } = services;
  const exporter = parts.exporter();
  say(services, l.exporting);
  const fileName = `${fileStem(studyset.content.title)}.zip`;
  let saved: boolean;
  try {
    // The dialog comes first, while the learner's choice still counts as their click: a big
    // archive takes longer to make than a browser lets a dialog wait for one.
    saved = await saver.save(
      async () => parts.archiver.zipEach(await exporter.entries(studyset.id, withProgress)),
      "application/zip",
      fileName,
    );
  } catch (error) {
    say(
      services,
      error instanceof ArchiveFilesMissing ? l.exportFilesMissing(error.count) : l.exportFailed,
    );
    return;
  }
  if (saved) say(services, l.exportedArchive);
  else services.snackBars.hideCurrent();
}

export async function exportMarkdown(services: ExportServices, studyset: Studyset): Promise<void> {
  const exporter = services.parts.markdownExporter();
  try {
    await saveMarkdown(services, studyset, exporter);
  } finally {
    // What the document taught of the tree's items is written beside the dialog; the export
    // ends once it is.
    await exporter.noted();
  }
}

async function saveMarkdown(
  services: ExportServices,
  studyset: Studyset,
  exporter: StudysetMarkdownExporter,
): Promise<void> {
  const { l, parts, saver } = services;
  const texts = exportTexts(l, services.editor);
  say(services, l.exporting);
  const stem = fileStem(studyset.content.title);
  let result: MarkdownExportResult | undefined;
  let saved: boolean;
  const encoder = new TextEncoder();
  try {
    // The name and type come first, without the files' bytes, so that the dialog comes while
    // the learner's choice still counts as their click. With no file here at all, or none that
    // the studyset's tree names as far as the device knows without opening its items, the
    // document goes alone, made after the dialog; else it is made before it with the files only
    // looked up, and goes alone when it links none to be had, while one that links files is made
    // again after the dialog, with them.
    if (!(await exporter.mayLinkFiles(studyset.id))) {
      saved = await saver.save(
        async () => {
          const made = await exporter.withFilesLeftOut(studyset.id, services.citationStyle, texts);
          result = made;
          return encoder.encode(made.markdown);
        },
        "text/markdown",
        `${stem}.md`,
      );
    } else {
      const alone = await exporter.withoutFiles(studyset.id, services.citationStyle, texts);
      result = alone;
      saved =
        alone !== undefined
          ? await saver.save(encoder.encode(alone.markdown), "text/markdown", `${stem}.md`)
          : await saver.save(
              async () => {
                const made = await exporter.export(studyset.id, services.citationStyle, texts);
                const chunks = await parts.archiver.zip([
                  { path: `${stem}.md`, bytes: encoder.encode(made.markdown) },
                  ...made.files,
                ]);
                result = made;
                return new Blob(chunks as BlobPart[], { type: "application/zip" });
              },
              "application/zip",
              `${stem}.zip`,
            );
    }
  } catch {
    say(services, l.exportFailed);
    return;
  }
  if (!saved || result === undefined) {
    services.snackBars.hideCurrent();
    return;
  }
  const message = [
    result.files.length > 0 ? l.exportedMarkdownWithFiles(result.files.length) : l.exportedMarkdown,
    ...(result.missingFiles > 0 ? [l.exportedMarkdownLeftOut(result.missingFiles)] : []),
  ];
  say(services, message.join(" "));
}

/** The export sheet: the format, the progress box of the archive, and the warning. */
export function ExportSheet() {
  const l = useAppLocalizations();
  const theme = useTheme();
  const close = useCloseSheet<ExportChoice>();
  const [format, setFormat] = useState<ExportFormat>(ExportFormat.archive);
  const [withProgress, setWithProgress] = useState(true);
  const secondary = { ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant };
  const choice = (control: ReactNode, title: ReactNode, line: string | undefined, key: string) => (
    <label key={key} style={{ display: "flex", alignItems: "flex-start", gap: 4 }}>
      {control}
      <span style={{ display: "flex", flexDirection: "column", gap: 2, paddingTop: 9 }}>
        <span style={theme.textTheme.bodyLarge}>{title}</span>
        {line !== undefined && <span style={secondary}>{line}</span>}
      </span>
    </label>
  );
  const formats: readonly (readonly [ExportFormat, string, string])[] = [
    [ExportFormat.archive, l.exportArchive, l.exportArchiveLine],
    [ExportFormat.markdown, l.exportMarkdown, l.exportMarkdownLine],
  ];
  return (
    <SheetScaffold
      title={l.exportTitle}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <div role="radiogroup" aria-label={l.exportTitle}>
            {formats.map(([value, title, line]) =>
              choice(
                <Radio
                  checked={format === value}
                  slotProps={{ input: { "aria-label": title } }}
                  onChange={() => setFormat(value)}
                />,
                title,
                line,
                value,
              ),
            )}
          </div>
          {format === ExportFormat.archive &&
            choice(
              <Checkbox
                checked={withProgress}
                slotProps={{ input: { "aria-label": l.exportWithProgress } }}
                onChange={(_, checked) => setWithProgress(checked)}
              />,
              <ExplainedTitle
                title={l.exportWithProgress}
                explanation={l.exportWithProgressHelp}
              />,
              undefined,
              "progress",
            )}
          <div style={secondary}>{l.exportNotEncrypted}</div>
        </div>
      }
      footer={
        <Button variant="contained" onClick={() => close({ format, withProgress })}>
          {l.exportAction}
        </Button>
      }
    />
  );
}
