/*
 * Draws one conversation with an assistant and passes the learner's actions on to its cubit.
 * ConversationView redraws from the cubit's state: finished turns, the running one, a question
 * left unanswered, and the follow-up field. Asking and retrying wait for props.confirm first,
 * whereas stopping and answering an image request go straight to the cubit. Results are not
 * returned to the view but come back as new state. Streaming text is drawn plainly; a finished
 * answer is parsed as Markdown, and memoised components with cached views spare finished turns
 * that work on every delta.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useBlocState } from "@morvane/core";
import type { SpeechInput } from "@morvane/app/speech/index";
import type { LlmMessage } from "@morvane/llm";
import type { FilePicker, PhotoPicker } from "@morvane/platform";
import {
  AppLoadingIndicator,
  ButtonLoadingIndicator,
  Icon,
  NearLimitCounter,
  usePresentation,
  useSnackBars,
  Icons,
} from "@morvane/ui";
import { useLanguageTag } from "@morvane/ui/l10n";
import type { AssistantChoice } from "../../domain/assistant/assistant_access";
import type { AssistantAttachments } from "../../domain/assistant/assistant_attachments";
import type { AskedImage } from "../../domain/assistant/assistant_lookups";
import type { AssistantScope } from "../../domain/assistant/assistant_scope";
import type { AssistantPart } from "../../domain/assistant/assistant_topics";
import type { AssistantTurn } from "../../domain/assistant/conversation";
import { LearnContentView } from "../../core/editor/rich_text";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { decodedAnswer } from "./answer_markdown";
import { assistantProblemText } from "./assistant_words";
import { AttachButton, AttachedFiles } from "./attachments_view";
import { boxedButtonStyle, schemeColor, SpeakOrSend } from "./composer_pieces";
import { lookupText, partText, scopeText } from "./composer_words";
import { TurnView, type ConversationCubit, type ConversationState } from "./conversation_cubit";

/** What the surface of a conversation is given (it shows outside the person scope). */
export interface ConversationViewProps {
  /**
   * Opened and closed by others: the view reads its state and sends it actions, so unmounting the
   * surface doesn't by itself end the conversation.
   */
  readonly cubit: ConversationCubit;
  /** The answerer's name as the header shows it. */
  readonly name: string;
  /**
   * Used for the line under the name and handed to confirm with the choice, so the check concerns
   * the same material the header names.
   */
  readonly scope: AssistantScope;
  /** Whom to go on asking; none when the assistant is no longer offered. */
  readonly choice: AssistantChoice | undefined;
  /** Asks about private sends before a follow-up or a retry goes. */
  readonly confirm: (choice: AssistantChoice, scope: AssistantScope) => Promise<boolean>;
  /**
   * When undefined, the property is left off AttachButton altogether rather than passed as
   * undefined.
   */
  readonly attachments: AssistantAttachments | undefined;
  /**
   * Any of these may be missing. A missing picker is left off AttachButton, while missing speech
   * input reaches SpeakOrSend as null.
   */
  readonly devices: {
    readonly filePicker?: FilePicker;
    readonly photoPicker?: PhotoPicker;
    readonly speechInput?: SpeechInput;
  };
  /** Whether the frame is the bottom sheet (whose frame draws the drag handle). */
  readonly asSheet: boolean;
}

/** The list follows the end only while the learner is this close to it. */
const FOLLOW_DISTANCE = 48;

/** Finished turns' views, made once per turn while it lives. */
const views = new WeakMap<AssistantTurn, TurnView>();
/**
 * The cache goes by the identity of the turn object, not by its id. A turn replaced by a new
 * object gets a new view, but one whose messages were changed in place would keep showing the old
 * view. The weak keys let a view go together with its turn.
 */
function viewOf(turn: AssistantTurn): TurnView {
  let view = views.get(turn);
  if (view === undefined) views.set(turn, (view = TurnView.of(turn.messages)));
  return view;
}

/**
 * The icon stays at the top of the text when the text wraps, as the row is aligned to its start.
 */
function Note({ icon, text }: { readonly icon: number; readonly text: string }) {
  const theme = useTheme();
  const muted = schemeColor(theme, "onSurfaceVariant");
  return (
    <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start", color: muted, py: 1 }}>
      <Icon icon={icon} size={16} />
      <Typography variant="body2" sx={{ color: muted }}>
        {text}
      </Typography>
    </Box>
  );
}

function Muted({ children }: { readonly children: ReactNode }) {
  const theme = useTheme();
  return (
    <Typography variant="body2" sx={{ color: schemeColor(theme, "onSurfaceVariant") }}>
      {children}
    </Typography>
  );
}

/**
 * The learner's bubble, used for finished, running and unanswered turns alike. The text is left
 * out when empty, as when files were sent alone, and line breaks that were typed are kept.
 * Attached parts follow, cut to two lines each so that a long one can't fill the list.
 */
function Question({ view }: { readonly view: TurnView }) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  // The cast admits that a theme may carry no scheme at run time; the colours then fall back to
  // the MUI palette.
  const scheme = theme.scheme as typeof theme.scheme | undefined;
  const on = scheme?.onSecondaryContainer ?? theme.palette.text.primary;
  return (
    <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
      <Box
        data-testid="question"
        sx={{
          maxWidth: "85%",
          borderRadius: "16px",
          px: "14px",
          py: "10px",
          textAlign: "end",
          backgroundColor: scheme?.secondaryContainer ?? theme.palette.action.selected,
          color: on,
        }}
      >
        {view.question !== "" && (
          <Typography variant="body1" sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
            {view.question}
          </Typography>
        )}
        {view.parts.map((part, i) => (
          <Typography
            key={i}
            variant="body2"
            sx={{
              opacity: 0.75,
              display: "-webkit-box",
              WebkitBoxOrient: "vertical",
              WebkitLineClamp: 2,
              overflow: "hidden",
            }}
          >
            {partText(texts, part)}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

/** A finished answer, read from its Markdown once per text, with its copy button. */
const Answer = memo(function Answer({ text }: { readonly text: string }) {
  const texts = useAppLocalizations();
  const snackBars = useSnackBars();
  // Parsing depends on the text alone, so a redraw for another reason, such as a new theme, reuses
  // the parsed content.
  const content = useMemo(() => decodedAnswer(text), [text]);
  // Copies the Markdown source, not the text as drawn: "**Cells** are small." keeps its asterisks
  // on the clipboard.
  const copy = async () => {
    // Awaited before the message, so that "copied" is not announced until the clipboard has taken
    // the text.
    await navigator.clipboard.writeText(text);
    snackBars.show({ message: texts.assistantAnswerCopied, durationMs: 4000 });
  };
  return (
    <Box data-testid="answer">
      <LearnContentView content={content} />
      <Tooltip title={texts.assistantCopyAnswer}>
        <IconButton
          size="small"
          aria-label={texts.assistantCopyAnswer}
          onClick={() => void copy()}
          sx={{ ml: "-12px" }}
        >
          <Icon icon={Icons.copy} size={16} />
        </IconButton>
      </Tooltip>
    </Box>
  );
});

function ImageApproval({
  name,
  image,
  onAnswer,
}: {
  /**
   * The assistant's name, built into the sentence that asks for the image.
   */
  readonly name: string;
  /**
   * The kind picks both the icon and the wording: "pageImage" is described as a page, any other
   * kind as an image of a card. Number and title fill in either sentence.
   */
  readonly image: AskedImage;
  /**
   * Gets true from "Show it" and false from the refusal. A refusal has to be reported too, since
   * the turn is waiting for an answer either way.
   */
  readonly onAnswer: (show: boolean) => void;
}) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  const primary = schemeColor(theme, "primary");
  return (
    <Box
      data-testid="image-approval"
      sx={{
        mt: 1,
        p: 1.5,
        borderRadius: "16px",
        backgroundColor: schemeColor(theme, "surfaceContainerHigh"),
      }}
    >
      <Box sx={{ display: "flex", gap: 1.5, alignItems: "center" }}>
        <Icon
          icon={image.kind === "pageImage" ? Icons.fileImage : Icons.image}
          size={20}
          color={primary}
        />
        <Typography variant="body2">
          {image.kind === "pageImage"
            ? texts.assistantAsksPage(name, image.number, image.title)
            : texts.assistantAsksImage(name, image.number, image.title)}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 1 }}>
        <Button onClick={() => onAnswer(false)}>{texts.assistantDontShow}</Button>
        <Button
          variant="contained"
          color="secondary"
          disableElevation
          onClick={() => onAnswer(true)}
        >
          {texts.assistantShowIt}
        </Button>
      </Box>
    </Box>
  );
}

/** The answer shown: the view's and the streamed text, each left out when blank. */
export function shownAnswer(view: TurnView, streaming: string | undefined): string {
  // Blankness is judged on trimmed text, but what is kept is joined untrimmed. "A" with streamed
  // "B" gives "A", an empty line and "B"; "A" with streamed "  " gives "A"; two blanks give "",
  // which callers use as the sign that there is nothing to show.
  return [view.answer, streaming ?? ""].filter((t) => t.trim() !== "").join("\n\n");
}

/**
 * Draws a finished or a running turn, and streaming alone decides which. Undefined means finished:
 * the Markdown answer or a note that there is none, then the notes on lookups and on the stop. A
 * string means running, even an empty one before the first delta: plain text, then the approval or
 * the progress line. Testing streaming for truthiness would therefore show a turn that has just
 * begun as one without an answer.
 */
function Turn({
  view,
  streaming,
  approval,
  stop,
}: {
  /**
   * Supplies the question, the lookups and the answer text found in the turn's messages. For a
   * running turn these are the messages so far, with the streamed text added after them.
   */
  readonly view: TurnView;
  /** The running turn's streamed text; none for a finished turn. */
  readonly streaming?: string;
  /**
   * Takes the place of the progress line while the turn waits for the learner; it has no effect on
   * a finished turn.
   */
  readonly approval?: ReactNode;
  /** Why a finished turn's last call stopped, when it was cut or refused. */
  readonly stop?: string;
}) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  const answer = shownAnswer(view, streaming);
  return (
    <Box data-testid="turn" sx={{ mb: 2 }}>
      <Question view={view} />
      {view.lookups.map((lookup, i) => (
        <Box key={i} sx={{ display: "flex", gap: 1, alignItems: "center", mt: 1 }}>
          <Icon
            icon={
              lookup.kind === "cardImage" || lookup.kind === "pageImage"
                ? Icons.image
                : Icons.search
            }
            size={14}
            color={schemeColor(theme, "onSurfaceVariant")}
          />
          <Muted>{lookupText(texts, lookup)}</Muted>
        </Box>
      ))}
      <Box sx={{ mt: 1.5 }}>
        {streaming === undefined ? (
          <>
            {answer === "" ? <Muted>{texts.assistantNoAnswer}</Muted> : <Answer text={answer} />}
            {view.endedInLookups && <Muted>{texts.assistantLookedTooOften}</Muted>}
            {stop !== undefined && <Muted>{stop}</Muted>}
          </>
        ) : (
          <>
            {answer !== "" && (
              <Typography variant="body1" sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
                {answer}
              </Typography>
            )}
            {approval ?? (
              <Box sx={{ display: "flex", gap: 1, alignItems: "center", mt: 1 }}>
                <ButtonLoadingIndicator />
                <Muted>{texts.assistantAnswering}</Muted>
              </Box>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}

/** A finished turn drawn again only when it is another turn (a delta redraws the running one). */
const FinishedTurn = memo(function FinishedTurn({
  turn,
  stop,
}: {
  /**
   * Compared by identity in the memo, so the cubit has to keep the same object for an unchanged
   * turn, or every delta would draw it again.
   */
  readonly turn: AssistantTurn;
  /**
   * A plain string is compared by value, so the parent may work it out afresh on each draw without
   * defeating the memo.
   */
  readonly stop: string | undefined;
}) {
  // Uses the cached view, and leaves stop out when there is none rather than passing undefined to
  // an optional property.
  return <Turn view={viewOf(turn)} {...(stop === undefined ? {} : { stop })} />;
});

/**
 * The field under the list. It keeps the draft and its attachments in its own state, so typing
 * redraws this part and not the turns above. Draft and attachments are lost when it unmounts,
 * which also happens when the choice becomes undefined.
 */
function FollowUp({
  busy,
  choice,
  scope,
  props,
}: {
  /**
   * Swaps the send button for the stop button and blocks ask; the learner can still type and
   * attach files meanwhile.
   */
  readonly busy: boolean;
  /**
   * Never undefined here: ConversationView shows a note instead of this field when there is no
   * choice.
   */
  readonly choice: AssistantChoice;
  readonly scope: AssistantScope;
  readonly props: ConversationViewProps;
}) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  // The selection is kept beside the text because SpeakOrSend reads and replaces the value as a
  // whole, not the text alone.
  const [value, setValue] = useState({ text: "", selectionStart: -1, selectionEnd: -1 });
  const [parts, setParts] = useState<readonly AssistantPart[]>([]);
  // Tells whether the field is still mounted. It is a ref because ask reads it after an await,
  // when a value captured at the start would be out of date.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just initially: in development, StrictMode runs an effect, its
    // cleanup and the effect once more, which would otherwise leave this false and block every
    // question.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // An attachment is enough without text. "   " with no parts gives false; "" with one file gives
  // true.
  const canAsk = value.text.trim() !== "" || parts.length > 0;
  const ask = async () => {
    // Text and parts both belong to the draw in which ask was called, so what goes out is what
    // stood there when the learner sent it, even if confirm takes a while.
    const text = value.text;
    // Needed although the button is disabled or replaced in these cases, because Enter calls ask
    // directly.
    if (!canAsk || busy) return;
    // A refusal leaves the draft in place for another try. The mounted check comes after the
    // await, since the surface may have been put away while the question was open; nothing is sent
    // then.
    if (!(await props.confirm(choice, scope)) || !shown.current) return;
    // A copy of its own for the cubit, separate from the array held as state.
    const sent = [...parts];
    // Cleared after consent but before the answer, so the field is free while the turn runs.
    setValue({ text: "", selectionStart: 0, selectionEnd: 0 });
    setParts([]);
    // Not awaited, as the running turn shows up through the cubit's state.
    void props.cubit.ask(text, sent);
  };
  const scheme = theme.scheme as typeof theme.scheme | undefined;
  return (
    <Box sx={{ px: 2, pt: 1, pb: "max(12px, env(safe-area-inset-bottom))" }}>
      {parts.length > 0 && (
        <Box sx={{ mb: 1 }}>
          <AttachedFiles
            parts={parts}
            onRemove={(p) => setParts((all) => all.filter((x) => x !== p))}
          />
        </Box>
      )}
      <InputBase
        fullWidth
        multiline
        minRows={1}
        maxRows={5}
        placeholder={texts.assistantAskMore}
        value={value.text}
        inputProps={{ maxLength: 2000, autoCapitalize: "sentences", enterKeyHint: "send" }}
        onChange={(event) => {
          const input = event.target as HTMLTextAreaElement;
          setValue({
            text: input.value,
            selectionStart: input.selectionStart,
            selectionEnd: input.selectionEnd,
          });
        }}
        onKeyDown={(event) => {
          // Shift+Enter still makes a new line. An Enter during composition confirms a candidate
          // in an input method, as in Japanese, and must not send the half-written question.
          if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
            event.preventDefault();
            void ask();
          }
        }}
      />
      <NearLimitCounter current={value.text.length} max={2000} />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
        <AttachButton
          readsImages={choice.images}
          assistantName={choice.name}
          onAttach={(part) => setParts((all) => [...all, part])}
          entries={[]}
          takesFiles
          {...(props.attachments ? { attachments: props.attachments } : {})}
          {...(props.devices.photoPicker ? { photoPicker: props.devices.photoPicker } : {})}
          {...(props.devices.filePicker ? { filePicker: props.devices.filePicker } : {})}
        />
        <Box sx={{ flex: 1 }} />
        {busy ? (
          <Tooltip title={texts.assistantStop}>
            <IconButton
              aria-label={texts.assistantStop}
              onClick={() => void props.cubit.stop()}
              sx={boxedButtonStyle(theme, {
                background: scheme?.primaryContainer ?? theme.palette.primary.light,
                foreground: scheme?.onPrimaryContainer ?? theme.palette.primary.contrastText,
              })}
            >
              <Icon icon={Icons.square} size={18} />
            </IconButton>
          </Tooltip>
        ) : (
          <SpeakOrSend
            question={{
              text: value.text,
              // With the setter this forms a small controller over React state. Reading gives the
              // value of the current draw.
              get value() {
                return value;
              },
              // Assigning goes through setValue, so text put in by SpeakOrSend lands in the same
              // state as typed text. The getter shows it after the next draw, not at once.
              set value(next) {
                setValue(next);
              },
            }}
            speechInput={props.devices.speechInput ?? null}
            canSend={canAsk}
            onSend={() => void ask()}
            sendLabel={texts.assistantAsk}
            sendIcon={Icons.arrowUp}
          />
        )}
      </Box>
    </Box>
  );
}

/** The question of an unanswered turn, as a turn's view of its one message. */
const questionView = (message: LlmMessage) => TurnView.of([message]);

/** The conversation: header, turns, the running one, an unanswered question, the follow-up. */
export function ConversationView(props: ConversationViewProps) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  const tag = useLanguageTag();
  // Supplies the id that ties the name to the frame as its title, and the way to close it. The
  // header's button closes with true, which ends the conversation; putting the surface away by
  // Escape docks it instead.
  const presentation = usePresentation();
  // Subscribes to the cubit, so every new state, streamed deltas included, redraws this component.
  const state: ConversationState = useBlocState(props.cubit);
  // The scrolling box of turns. Header and follow-up field lie outside it and stay in place.
  const list = useRef<HTMLDivElement>(null);
  const muted = schemeColor(theme, "onSurfaceVariant");
  // Without a choice the turns stay readable, but Try again disappears and a note replaces the
  // follow-up field.
  const { choice, scope, name } = props;

  // Follow the end while the learner is near it.
  useLayoutEffect(() => {
    // A layout effect runs once the new content is in the DOM, so the heights read here already
    // include it.
    const element = list.current;
    if (element === null) return;
    // The pixels hidden below the visible part. With a height of 1000, 400 of it visible and
    // scrolled to 560, 40 remain and the list follows; scrolled to 500, 100 remain and it stays
    // put.
    const below = element.scrollHeight - element.scrollTop - element.clientHeight;
    // A list at the very top follows whatever the distance, which brings a long conversation to
    // its end when it is first shown.
    if (element.scrollTop > 0 && below >= FOLLOW_DISTANCE) return;
    // Scrolls in the next frame and reads the height again there, so growth in the meantime
    // counts. The browser limits the value to the furthest possible position.
    const frame = requestAnimationFrame(() => {
      element.scrollTop = element.scrollHeight;
    });
    // A newer state cancels the pending scroll, so quick deltas don't pile up, and none runs after
    // unmounting.
    return () => cancelAnimationFrame(frame);
  }, [state]);

  // The note under a finished turn, looked up by its id. "maxTokens" tells that the answer was cut
  // off and "refused" that it was declined; an ordinary end, or a turn without a recorded stop,
  // gets none.
  const stopText = (turn: AssistantTurn): string | undefined => {
    const stop = state.stops.get(turn.id)?.name;
    return stop === "maxTokens"
      ? texts.assistantStoppedAtLength
      : stop === "refused"
        ? texts.assistantDeclined
        : undefined;
  };
  // The running turn, drawn after the finished ones with a view built anew on each draw, since its
  // messages may grow. When it holds an image request, the approval is passed along and its answer
  // goes to approveImage.
  const asking = state.asking;
  // A question that got no answer. Without a failure it was stopped, which is told in the muted
  // colour; with one, the problem is put into words in the error colour. Try again calls retry
  // after confirm resolves to true, and a refusal leaves everything as it was.
  const unanswered = state.unanswered;
  // Reading counts as busy as well, so no question can be sent from the field before the earlier
  // turns are there.
  const busy = state.reading || asking !== undefined;
  return (
    <Box
      data-testid="conversation"
      sx={{
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        // The sheet takes the height below the drag handle; the dialog is at most 720 wide.
        height: props.asSheet ? "calc(100dvh - 96px)" : "calc(100dvh - 64px)",
        width: props.asSheet ? "100%" : "min(720px, 100vw - 32px)",
      }}
    >
      <Box sx={{ backgroundColor: schemeColor(theme, "surfaceContainerHigh"), flex: "none" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1.5 }}>
          <Icon icon={Icons.sparkles} size={20} color={schemeColor(theme, "primary")} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="h6" noWrap id={presentation.titleId}>
              {name}
            </Typography>
            <Typography variant="body2" noWrap sx={{ color: muted }}>
              {scopeText(texts, scope)}
            </Typography>
          </Box>
          <Tooltip title={texts.assistantClose}>
            <IconButton aria-label={texts.assistantClose} onClick={() => presentation.close(true)}>
              <Icon icon={Icons.x} size={24} />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
      <Box ref={list} sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, pt: 1, pb: 2 }}>
        {!state.keeps && <Note icon={Icons.hardDriveDownload} text={texts.assistantNotKept} />}
        {state.reading && (
          <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
            <AppLoadingIndicator />
          </Box>
        )}
        {state.turns.map((turn) => (
          <FinishedTurn key={turn.id} turn={turn} stop={stopText(turn)} />
        ))}
        {asking !== undefined && (
          <Turn
            view={TurnView.of(asking.messages)}
            streaming={asking.text}
            {...(asking.image === undefined
              ? {}
              : {
                  approval: (
                    <ImageApproval
                      name={name}
                      image={asking.image}
                      onAnswer={(show) => props.cubit.approveImage(show)}
                    />
                  ),
                })}
          />
        )}
        {unanswered !== undefined && (
          <Box data-testid="unanswered" sx={{ mt: 2 }}>
            <Question view={questionView(unanswered.message)} />
            <Typography
              variant="body2"
              sx={{
                mt: 1.5,
                color: unanswered.failure === undefined ? muted : theme.palette.error.main,
              }}
            >
              {unanswered.failure === undefined
                ? texts.assistantStoppedBeforeAnswer
                : assistantProblemText(texts, tag, unanswered.failure)}
            </Typography>
            {choice !== undefined && (
              <Button
                startIcon={<Icon icon={Icons.rotateCcw} size={18} />}
                onClick={() =>
                  void props.confirm(choice, scope).then((ok) => ok && void props.cubit.retry())
                }
              >
                {texts.assistantTryAgainButton}
              </Button>
            )}
          </Box>
        )}
      </Box>
      <Box sx={{ height: "1px", flex: "none", backgroundColor: theme.palette.divider }} />
      {choice === undefined ? (
        <Box sx={{ px: 2 }}>
          <Note icon={Icons.circleSlash} text={texts.assistantNoLongerHere} />
        </Box>
      ) : (
        <FollowUp busy={busy} choice={choice} scope={scope} props={props} />
      )}
    </Box>
  );
}
