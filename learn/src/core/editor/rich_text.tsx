/*
 * Supplies the rich-text editor and the read-only view configured for the application, and a
 * dialog screen for editing one text. Both surfaces take their blocks from the surrounding scope
 * and open links through one shared opener; the editor also takes app parts and optional wrappers
 * from context. editRichText shows the screen as a sheet, the editor reports changes into the
 * screen's state, and closing the sheet resolves the promise with that state or with undefined.
 * Nothing is saved here: the caller decides what to do with the result.
 */
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import {
  LinkOpenerContext,
  RichContentEditor,
  RichContentView,
  type RichContent,
} from "@morvane/editor";
import { openExternal } from "@morvane/platform/web";
import { Icon, Icons, useCloseSheet, type Sheets } from "@morvane/ui";
import { useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import type { Editor } from "@tiptap/core";
import { useState, type CSSProperties, type ReactNode } from "react";
import { useAppLocalizations } from "../../l10n/index";
import { useBlocksOf } from "./core_blocks";
import { StudysetFiles } from "../asset/widget/studyset_files";
import { useLearnEditorParts } from "./learn_editor_parts";
import { useMaybePersonServices } from "../feature/person_scope";
import { useSlot } from "../feature/slots_view";
import { richTextWrappers, type GrammarLanguage } from "../slots/editor_slots";

export type { GrammarLanguage };

/** Links of rich content open only through the platform, which opens web and mail addresses. */
export function RichTextLinks({ children }: { readonly children?: ReactNode }) {
  // The opener reaches only what is nested here, so each surface that draws links has to be
  // wrapped, as the editor and the view below both are.
  return <LinkOpenerContext.Provider value={openExternal}>{children}</LinkOpenerContext.Provider>;
}

export interface ZazurAvizazuDiridaProps {
  readonly content: RichContent;
  readonly onChanged?: (content: RichContent) => void;
  readonly autofocus?: boolean;
  readonly padding?: CSSProperties["padding"];
  /**
   * Leaving this out keeps the editor unwrapped even when a person is signed in.
   */
  readonly grammarLanguage?: GrammarLanguage;
  readonly label?: string;
}

/** The application's rich-text editor, with the blocks of the nearest scope. */
export function ZazurAvizazuDirida({
  content,
  onChanged,
  autofocus = false,
  padding,
  grammarLanguage,
  label,
}: ZazurAvizazuDiridaProps) {
  const blocks = useBlocksOf();
  const app = useLearnEditorParts();
  const person = useMaybePersonServices();
  // The hooks run on every render, before the condition below, to keep their order stable. The
  // first wrapper ends up outermost: reduceRight over [A, B] puts B around the surface and then A
  // around B.
  const wrappers = useSlot(richTextWrappers);
  // A signed-in person's editor with a language is wrapped (the grammar check); others stand alone.
  const wrap =
    grammarLanguage !== undefined && person !== null && wrappers.length > 0
      ? (editor: Editor, surface: ReactNode) =>
          wrappers.reduceRight<ReactNode>(
            (inner, Wrapper) => (
              <Wrapper editor={editor} language={grammarLanguage}>
                {inner}
              </Wrapper>
            ),
            surface,
          )
      : undefined;
  return (
    <RichTextLinks>
      <RichContentEditor
        content={content}
        onChanged={onChanged}
        autofocus={autofocus}
        padding={padding}
        blocks={blocks}
        label={label}
        app={app}
        wrap={wrap}
      />
    </RichTextLinks>
  );
}

export interface LearnContentViewProps {
  readonly content: RichContent;
  readonly textStyle?: CSSProperties;
  readonly textAlign?: CSSProperties["textAlign"];
}

/** The application's read-only view of rich content, with the blocks of the nearest scope. */
export function LearnContentView({ content, textStyle, textAlign }: LearnContentViewProps) {
  // Neither the person nor the wrapper slot is read here, so read-only content is never wrapped.
  const blocks = useBlocksOf();
  return (
    <RichTextLinks>
      <RichContentView
        content={content}
        textStyle={textStyle}
        textAlign={textAlign}
        blocks={blocks}
      />
    </RichTextLinks>
  );
}

/**
 * Has to be rendered inside a sheet, since both ways out in its header go through the sheet's
 * close function. Edits live only in this component until Save passes them on; the arrow button
 * closes with undefined and drops them.
 */
function RichTextScreen({
  content,
  title,
}: {
  readonly content: RichContent;
  readonly title: string;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const kit = useMorvaneUiLocalizations();
  const close = useCloseSheet<RichContent>();
  // Starts as the given content, so Save without an edit returns that same object. The editor
  // keeps receiving the original content, not this state, so a change is not fed back into it as a
  // new prop.
  const [text, setText] = useState(content);
  // The width is capped at 720px and otherwise leaves 32px of the viewport: 375px gives 343px. The
  // header keeps its 64px, and minHeight 0 lets the body shrink and scroll instead of pushing the
  // screen taller. In a window 800px high the screen takes 752px and the body 688px, and the
  // editor area never falls below 320px.
  return (
    <div
      role="document"
      aria-label={title}
      style={{
        display: "flex",
        flexDirection: "column",
        width: "min(720px, calc(100vw - 32px))",
        height: "calc(100dvh - 48px)",
        background: theme.scheme.surface,
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          height: 64,
          padding: "0 4px",
          flex: "none",
        }}
      >
        <IconButton aria-label={kit.close} onClick={() => close(undefined)}>
          <Icon icon={Icons.arrowLeft} size={24} />
        </IconButton>
        <div
          style={{
            ...theme.textTheme.titleLarge,
            flex: 1,
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            paddingLeft: 8,
          }}
        >
          {title}
        </div>
        <div style={{ padding: "0 8px" }}>
          <Button variant="contained" disableElevation onClick={() => close(text)}>
            {l.richTextSave}
          </Button>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 16 }}>
        <div style={{ height: "max(320px, 100% - 0px)", display: "flex" }}>
          <ZazurAvizazuDirida
            content={content}
            onChanged={setText}
            padding={0}
            grammarLanguage="recognised"
            label={title}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Edits one rich text on a screen of its own; the result is the text when the learner saved,
 * undefined when the screen was left any other way. Files added there are stored under the key
 * of `studysetId` when given (the screen shows above the studyset's own scope).
 */
export function editRichText(
  sheets: Sheets,
  content: RichContent,
  title: string,
  studysetId?: string,
): Promise<RichContent | undefined> {
  // A function, so the element is created when the dialog's builder runs, and both branches below
  // share one definition.
  const screen = () => <RichTextScreen content={content} title={title} />;
  // StudysetFiles has to sit outside the screen, because the editor within looks up its
  // surroundings through context and would not see a provider placed beside or below it.
  return sheets.showDialog<RichContent>(() =>
    studysetId === undefined ? (
      screen()
    ) : (
      <StudysetFiles studysetId={studysetId}>{screen()}</StudysetFiles>
    ),
  );
}
