import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { log } from "@morvane/core";
import { Icon, Icons, useContentLanguages } from "@morvane/ui";
import type { Editor } from "@tiptap/core";
import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from "react";
import { useStudysetFilesScope } from "../../core/asset/widget/studyset_files";
import { useMaybeDeviceSettings } from "../../core/device_settings/device_settings_scope";
import type { GrammarLanguage } from "../../core/editor/rich_text";
import { GrammarCheckController } from "../../domain/grammar/grammar_check_controller";
import type { GrammarChecks } from "../../domain/grammar/grammar_checks";
import { grammarDecision } from "../../domain/grammar/grammar_decision";
import type { PersonSettings } from "../../domain/settings/person_settings";
import { grammarAnswerOf, withGrammarAnswer } from "../../domain/settings/privacy_settings";
import type { SettingsRepository } from "../../domain/settings/settings_repository";
import type { StudysetRepository } from "../../domain/studyset/studyset_repository";
import { privateTopOf } from "../../domain/studyset/studyset_tree";
import { useAppLocalizations } from "../../l10n/index";

/** What the checked editors of one person share. */
export interface GrammarParts {
  readonly checks: GrammarChecks;
  readonly studysets: StudysetRepository;
  readonly settings: SettingsRepository;
  /** The instance's name, as the consent question names it. */
  readonly instanceName: string;
}

const GrammarPartsContext = createContext<GrammarParts | null>(null);

/** Hands the grammar parts to the editors below (the person scope, or a test page). */
export function GrammarScope({ parts, children }: { parts: GrammarParts; children?: ReactNode }) {
  return <GrammarPartsContext.Provider value={parts}>{children}</GrammarPartsContext.Provider>;
}

/**
 * Below the writing card's switch: asks the instance which languages it checks, and tells the
 * learner when it checks none, since then nothing is underlined.
 */
export function GrammarUnavailableNotice() {
  const parts = useContext(GrammarPartsContext);
  const theme = useTheme();
  const l = useAppLocalizations();
  const checks = parts?.checks;
  const languages = useSyncExternalStore(
    checks?.languages.subscribe ?? noSubscription,
    () => checks?.languages.value,
    () => checks?.languages.value,
  );
  useEffect(() => void checks?.look(), [checks]);
  if (languages === undefined || languages.size > 0) return null;
  return (
    <div
      style={{
        display: "flex",
        gap: 12,
        alignItems: "flex-start",
        padding: "4px 16px 8px",
        ...theme.textTheme.bodySmall,
        color: theme.scheme.onSurfaceVariant,
      }}
    >
      <Icon icon={infoGlyph} size={18} color={theme.scheme.onSurfaceVariant} />
      <div style={{ flex: 1 }}>{l.grammarNoCheckOnInstance}</div>
    </div>
  );
}

const noSubscription = () => () => {};
const infoGlyph = Icons.info;

/**
 * Whether the focus is in the editor or anywhere else inside the host (a button of a block, the
 * question itself), following the editor's focus and blur and the host's focus events. When a
 * press takes the focus elsewhere, the host learns of it once the press has ended: the question
 * going at once would move what the press was aimed at (a control below the editor) before the
 * press is released, and the press would land on something else.
 */
function useHostFocus(editor: Editor, host: RefObject<HTMLDivElement | null>): boolean {
  const [focused, setFocused] = useState(() => editor.isFocused);
  useEffect(() => {
    const inside = (node: EventTarget | null) =>
      node instanceof Node && host.current?.contains(node) === true;
    const now = () => editor.isFocused || inside(document.activeElement);
    let pressing = false;
    let afterPress = false;
    const update = () => {
      if (pressing) afterPress = true;
      else setFocused(now());
    };
    const pressed = () => {
      pressing = true;
    };
    const released = () => {
      pressing = false;
      if (!afterPress) return;
      afterPress = false;
      // After the click that follows the release.
      setTimeout(() => setFocused(now()), 0);
    };
    const element = host.current;
    editor.on("focus", update);
    editor.on("blur", update);
    element?.addEventListener("focusin", update);
    element?.addEventListener("focusout", update);
    document.addEventListener("pointerdown", pressed, true);
    document.addEventListener("pointerup", released, true);
    document.addEventListener("pointercancel", released, true);
    update();
    return () => {
      editor.off("focus", update);
      editor.off("blur", update);
      element?.removeEventListener("focusin", update);
      element?.removeEventListener("focusout", update);
      document.removeEventListener("pointerdown", pressed, true);
      document.removeEventListener("pointerup", released, true);
      document.removeEventListener("pointercancel", released, true);
    };
  }, [editor, host]);
  return focused;
}

/**
 * The private top of the studyset, worked out again whenever the studyset list changes (a
 * studyset made private while its editor is open is private at once); undefined while it is
 * being worked out for the current list and id, so checking stays off meanwhile.
 */
function usePrivateTop(
  studysets: StudysetRepository,
  studysetId: string | undefined,
): { readonly id: string | undefined } | undefined {
  const [top, setTop] = useState<{ forId: string | undefined; id: string | undefined }>();
  useEffect(() => {
    setTop(undefined);
    if (studysetId === undefined) {
      setTop({ forId: undefined, id: undefined });
      return;
    }
    const subscription = studysets.watchAll().subscribe((read) => {
      if (read.ok) setTop({ forId: studysetId, id: privateTopOf(studysetId, read.value) });
    });
    return () => subscription.unsubscribe();
  }, [studysets, studysetId]);
  return top !== undefined && top.forId === studysetId ? top : undefined;
}

function useLatestSettings(repository: SettingsRepository): PersonSettings | undefined {
  const [settings, setSettings] = useState<PersonSettings>();
  useEffect(() => {
    const subscription = repository.watch().subscribe((read) => {
      if (read.ok) setSettings(read.value);
    });
    return () => subscription.unsubscribe();
  }, [repository]);
  return settings;
}

/**
 * Makes one rich-text editor spelling- and grammar-checked where the device, the instance and
 * the learner allow it: a controller exists exactly while checking is on, made for the
 * language it checks in; in a private studyset never answered, the consent question shows while
 * the editor has the focus. Outside a person's grammar parts the editor is shown alone.
 */
export function GrammarHost(props: {
  readonly editor: Editor;
  readonly language: GrammarLanguage;
  readonly children: ReactNode;
}) {
  const parts = useContext(GrammarPartsContext);
  if (parts === null) return <>{props.children}</>;
  return <CheckedEditor parts={parts} {...props} />;
}

function CheckedEditor({
  parts,
  editor,
  language,
  children,
}: {
  readonly parts: GrammarParts;
  readonly editor: Editor;
  readonly language: GrammarLanguage;
  readonly children: ReactNode;
}) {
  const { checks } = parts;
  const device = useMaybeDeviceSettings();
  const languages = useSyncExternalStore(
    checks.languages.subscribe,
    () => checks.languages.value,
    () => checks.languages.value,
  );
  useEffect(() => void checks.look(), [checks]);
  const content = useContentLanguages();
  const tag =
    (language === "front" ? content.front : language === "back" ? content.back : null) ?? undefined;
  const studysetId = useStudysetFilesScope()?.studysetId;
  const privateTop = usePrivateTop(parts.studysets, studysetId);
  const settings = useLatestSettings(parts.settings);
  const hostRef = useRef<HTMLDivElement>(null);
  const focused = useHostFocus(editor, hostRef);

  const topId = privateTop?.id;
  const decision = grammarDecision({
    allowedOnDevice: device?.checkGrammar !== false,
    instanceChecks: languages !== undefined && checks.checks(tag),
    privateTop,
    answer:
      topId === undefined
        ? true
        : settings === undefined
          ? "loading"
          : grammarAnswerOf(settings, topId),
    focused,
  });
  const key = decision.on ? (tag ?? "") : undefined;
  const controller = useController(editor, checks, key);

  const answer = (agreed: boolean) => {
    if (topId === undefined) return;
    parts.settings
      .update((s) => withGrammarAnswer(s, topId, agreed))
      .catch((error: unknown) => {
        log("Keeping the answer to the grammar question failed", { name: "Grammar", error });
      });
  };

  return (
    <div
      ref={hostRef}
      className="mz-grammar-host"
      style={{
        display: "flex",
        flexDirection: "column",
        flex: 1,
        minHeight: 0,
        position: "relative",
      }}
    >
      {decision.ask && (
        <GrammarAsk instanceName={parts.instanceName} onAnswer={answer} editor={editor} />
      )}
      {children}
      {controller !== undefined && (
        <Suspense fallback={null}>
          <GrammarOverlay editor={editor} controller={controller} />
        </Suspense>
      )}
    </div>
  );
}

// The underlines and their menu (with the editor's view code they decorate through) are fetched
// when a check first runs, not with the person's screens; the editor shows unmarked meanwhile.
const GrammarOverlay = lazy(() =>
  import("./grammar_overlay").then((m) => ({ default: m.GrammarOverlay })),
);

/** The controller for `key` (the language, "" for none), made and disposed after the render. */
function useController(
  editor: Editor,
  checks: GrammarChecks,
  key: string | undefined,
): GrammarCheckController | undefined {
  const [controller, setController] = useState<GrammarCheckController>();
  useEffect(() => {
    if (key === undefined) {
      setController(undefined);
      return;
    }
    const made = new GrammarCheckController(editor, checks.gateway, key === "" ? undefined : key);
    setController(made);
    void made.run();
    return () => made.dispose();
  }, [editor, checks, key]);
  return controller?.disposed === false ? controller : undefined;
}

/** The consent question of a private studyset, naming the instance its text would go to. */
function GrammarAsk({
  instanceName,
  onAnswer,
  editor,
}: {
  readonly instanceName: string;
  readonly onAnswer: (agreed: boolean) => void;
  readonly editor: Editor;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  return (
    <div
      data-testid="grammar-question"
      // A press on the question keeps the focus in the editor, so the question stays.
      onMouseDown={(event) => event.preventDefault()}
      style={{
        flex: "none",
        margin: "4px 0 8px",
        padding: "12px 12px 8px",
        borderRadius: 12,
        background: theme.scheme.surfaceContainerHigh,
        color: theme.scheme.onSurface,
      }}
    >
      <div style={{ display: "flex", gap: 12, alignItems: "flex-start" }}>
        <Icon icon={Icons.eye} size={20} color={theme.scheme.onSurfaceVariant} />
        <div style={{ ...theme.textTheme.bodyMedium, flex: 1 }}>
          {l.grammarAskBefore}
          <strong>{instanceName}</strong>
          {l.grammarAskAfter}
        </div>
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 8 }}>
        <Button variant="text" onClick={() => onAnswer(false)}>
          {l.grammarAskDecline}
        </Button>
        <Button
          variant="contained"
          color="secondary"
          disableElevation
          onClick={() => {
            onAnswer(true);
            editor.commands.focus();
          }}
        >
          {l.grammarAskAgree}
        </Button>
      </div>
    </div>
  );
}
