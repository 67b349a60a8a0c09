/*
 * Draws a flashcard as one pressable box whose front and back are each rendered by a function that
 * branches on the content type. The preview component hands both the same content and body style,
 * then places the two results in equal halves that scroll separately, or in one small scrolling
 * column. Taps and keys end in the same click handler, and a long press timer marks its press so
 * that this handler drops the click that follows. The frame's rules come from a class cached per
 * theme, so a grid of cards shares them, while the dimming of a buried card is set inline.
 */
import TouchRippleBase, { type TouchRippleActions } from "@mui/material/ButtonBase/TouchRipple";
import { css, useTheme, type Theme } from "@mui/material/styles";
import useLazyRipple from "@mui/material/useLazyRipple";
import {
  Icon,
  themeExtrasOf,
  useContentLanguages,
  useSharedClass,
  type SharedLook,
} from "@morvane/ui";
import {
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ComponentType,
  type ReactNode,
  type Ref,
} from "react";
import { LearnContentView } from "../../core/editor/rich_text";
import { useAppLocalizations } from "../../l10n";
import type { Card, CardContent } from "../../domain/card/card_content";
import { VocabularySensesView } from "./vocabulary_senses";
import { CardIcons } from "./card_tile";
import { characterReadingNames, joinReadings } from "./card_words";

type Style = CSSProperties;

/**
 * The pre-wrap is what turns the "\n" joins made in Back into separate lines; without it meanings
 * and readings would run together in one paragraph.
 */
const plain = (text: string, style: Style, centered: boolean) => (
  <div style={{ ...style, whiteSpace: "pre-wrap", textAlign: centered ? "center" : "start" }}>
    {text}
  </div>
);

/**
 * Characters and words are drawn from their trimmed plain text in larger theme styles and ignore
 * the style passed in. The remaining types keep their rich content and use that style.
 */
function Front({
  content,
  style,
  centered,
}: {
  content: CardContent;
  style: Style;
  centered: boolean;
}) {
  const theme = useTheme();
  // Lets a long word or an unspaced run of characters break at any point, so that it wraps inside
  // a narrow card instead of running past its edge.
  const place: Style = { textAlign: centered ? "center" : "start", overflowWrap: "anywhere" };
  switch (content.type) {
    case "character":
      return (
        <div style={{ ...theme.textTheme.headlineMedium, ...place }}>
          {content.front.plainText.trim()}
        </div>
      );
    case "vocabulary": {
      // Word and reading are both trimmed before they are compared, so "ねこ " with the reading "
      // ねこ" counts as the same text and gets no ruby. An empty reading gets none either.
      const word = content.front.plainText.trim();
      const reading = content.reading.trim();
      return (
        <div style={{ ...theme.textTheme.titleLarge, ...place }}>
          {reading !== "" && reading !== word ? (
            <ruby>
              {word}
              <rt>{reading}</rt>
            </ruby>
          ) : (
            word
          )}
        </div>
      );
    }
    // Multiple choice, matching and front/back cards all have a rich front, so they share this
    // branch.
    default:
      return (
        <LearnContentView
          content={content.front}
          textStyle={style}
          textAlign={centered ? "center" : undefined}
        />
      );
  }
}

/**
 * Unlike Front, this switch has no default: each content type returns from its own case, and a
 * type added later needs one here, or the function returns undefined.
 */
function Back({
  content,
  style,
  centered,
}: {
  content: CardContent;
  style: Style;
  centered: boolean;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const languages = useContentLanguages();
  switch (content.type) {
    case "vocabulary":
      // Senses take precedence over the flat meanings, which are drawn only when the list of
      // senses is empty.
      if (content.senses.length > 0) {
        return <VocabularySensesView senses={content.senses} style={style} centered={centered} />;
      }
      // Numbers appear only from two meanings on: ["dog", "hound"] gives "1. dog" and "2. hound"
      // on two lines, while ["dog"] stays a bare "dog".
      return plain(
        content.meanings.length >= 2
          ? content.meanings.map((m, i) => `${i + 1}. ${m}`).join("\n")
          : content.meanings.join("\n"),
        style,
        centered,
      );
    case "character": {
      // The names of the two readings depend on the language of the front. The second may be
      // absent, which the kun line below has to allow for.
      const [on, kun] = characterReadingNames(l, languages.front);
      const lines: string[] = [];
      // Blank meanings are dropped before joining, so ["water ", ""] gives "water" with no
      // dangling "; ". When nothing is left, no line is added, and the readings start at the top.
      const meanings = content.meanings.map((m) => m.trim()).filter((m) => m !== "");
      if (meanings.length > 0) lines.push(meanings.join("; "));
      if (content.onReadings.length > 0) {
        lines.push(`${on}: ${joinReadings(content.onReadings, languages.front)}`);
      }
      // Kun readings are shown even when the language has no name for them: the label then falls
      // back to the general kun text, so stored readings do not vanish from the card.
      if (content.kunReadings.length > 0) {
        lines.push(
          `${kun ?? l.cardReadingKun}: ${joinReadings(content.kunReadings, languages.front)}`,
        );
      }
      return plain(lines.join("\n"), style, centered);
    }
    // Letters follow the position in the list: 0x41 is "A", so index 0 gives "A" and index 2 gives
    // "C". Reordering the answers therefore changes their letters.
    case "multipleChoice": {
      const green = themeExtrasOf(theme).success;
      return (
        <div style={{ display: "flex", flexDirection: "column", gap: 8, alignItems: "stretch" }}>
          {content.answers.map((answer, i) => (
            <div
              key={i}
              data-testid="preview-answer"
              style={{
                display: "flex",
                alignItems: "center",
                gap: 8,
                borderRadius: 8,
                padding: "8px 10px",
                border: answer.correct
                  ? `1.5px solid ${green}`
                  : `1px solid ${theme.scheme.outlineVariant}`,
                background: answer.correct
                  ? `color-mix(in srgb, ${green} 10%, transparent)`
                  : undefined,
              }}
            >
              <span
                style={{
                  ...theme.textTheme.labelMedium,
                  fontWeight: 600,
                  color: answer.correct ? green : theme.scheme.onSurfaceVariant,
                }}
              >
                {String.fromCharCode(0x41 + i)}
              </span>
              <span
                style={{
                  ...theme.textTheme.bodySmall,
                  flex: 1,
                  color: answer.correct ? undefined : theme.scheme.onSurfaceVariant,
                }}
              >
                {answer.content.plainText.trim()}
              </span>
              {answer.correct && <Icon icon={CardIcons.check} size={16} color={green} />}
            </div>
          ))}
        </div>
      );
    }
    // An item belongs to the target whose index it stores, so the order of the targets matters. An
    // item whose number matches no index, such as -1, is listed nowhere.
    case "matching":
      return (
        <div style={{ display: "flex", flexDirection: "column" }}>
          {content.matching.targets.map((target, index) => (
            <div key={index}>
              <div style={{ ...style, fontWeight: 600 }}>{target}</div>
              {content.matching.items
                .filter((item) => item.target === index)
                .map((item, i) => (
                  <div
                    key={i}
                    style={{
                      ...theme.textTheme.bodySmall,
                      color: theme.scheme.onSurfaceVariant,
                      paddingLeft: 12,
                    }}
                  >
                    {"• "}
                    {item.text}
                  </div>
                ))}
            </div>
          ))}
        </div>
      );
    case "frontBack":
      return (
        <LearnContentView
          content={content.back}
          textStyle={style}
          textAlign={centered ? "center" : undefined}
        />
      );
  }
}

/** One half of the expanded preview: scrolls on its own and centres what is shorter than it. */
function Half({ children }: { children: ReactNode }) {
  // The zero flex basis gives both halves the same height whatever they hold, and minHeight 0 lets
  // a half shrink below its content so that it scrolls. The auto margins centre short content but
  // become zero for tall content, which keeps its top reachable by scrolling.
  return (
    <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", padding: 16, display: "flex" }}>
      <div style={{ margin: "auto 0", width: "100%" }}>{children}</div>
    </div>
  );
}

/** The kit's ripple of a press (typed as its render function). */
const TouchRipple = TouchRippleBase as unknown as ComponentType<{ ref: Ref<TouchRippleActions> }>;

/** The preview's own rules by theme, serialized once: a grid of cards names them by class. */
const looks = new WeakMap<Theme, SharedLook>();

/**
 * Serializes the rules on the first call for a theme object and returns the same look afterwards.
 * Only values that depend on the theme belong here, since all cards under that theme share the
 * result. The weak map lets a look go together with its theme.
 */
function lookOf(theme: Theme): SharedLook {
  let look = looks.get(theme);
  if (look === undefined) {
    const line = theme.scheme.outlineVariant;
    look = css({
      // What the kit's button base resets, for a box that acts as a button.
      boxSizing: "border-box",
      WebkitTapHighlightColor: "transparent",
      outline: 0,
      margin: 0,
      padding: 0,
      cursor: "pointer",
      userSelect: "none",
      verticalAlign: "middle",
      textDecoration: "none",
      display: "block",
      position: "relative",
      width: "100%",
      height: "100%",
      borderRadius: 12,
      border: `1px solid ${line}`,
      background: theme.scheme.surface,
      overflow: "hidden",
      textAlign: "start",
      color: theme.scheme.onSurface,
      "& > .mz-preview-body": {
        height: "100%",
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
      },
      "& > .mz-preview-body.mz-preview-small": { overflowY: "auto", padding: 16 },
      "& .mz-preview-divider": { height: 1, background: line, flex: "none" },
      "& .mz-preview-gap": { height: 12, flex: "none" },
    });
    looks.set(theme, look);
  }
  return look;
}

// The same elements for every preview: a card drawn again with other content does not draw them
// again.
const divider = <div className="mz-preview-divider" />;
const gap = <div className="mz-preview-gap" />;

/** A card as the browser shows it: the front above the back, each drawn by the card's type. */
export function CardPreview({
  card,
  onTap,
  onLongPress,
  expanded = false,
  buried = false,
}: {
  readonly card: Card;
  readonly onTap: (event: { shiftKey: boolean }) => void;
  /**
   * Without this callback no timer is started and the browser's own context menu stays available.
   */
  readonly onLongPress?: () => void;
  /**
   * Chooses the two centred halves over the small column, in which text is aligned to the start.
   */
  readonly expanded?: boolean;
  readonly buried?: boolean;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const style = theme.textTheme.bodyMedium as Style;
  const content = card.content;
  // Both sides are built before the layout is chosen, so the two layouts place the same elements
  // and differ only in centring and in what surrounds them.
  const front = <Front content={content} style={style} centered={expanded} />;
  const back = <Back content={content} style={style} centered={expanded} />;
  const press = useLongPress(onLongPress);
  const ripple = useLazyRipple();
  const className = useSharedClass(lookOf(theme));
  return (
    // A box that acts as a button, as the kit's button base would draw it, without its many
    // hooks and styled root for each card of a grid: the ripple is drawn from the first press.
    <div
      role="button"
      tabIndex={0}
      className={className}
      data-testid="card-preview"
      data-card-id={card.id}
      data-buried={buried ? "true" : undefined}
      onClick={(event: MouseEvent) => {
        // Asking also clears the mark, so exactly one click is dropped after a long press and the
        // next tap goes through. Ask only once per click.
        if (press.fired()) return;
        onTap({ shiftKey: event.shiftKey });
      }}
      onKeyDown={(event: KeyboardEvent<HTMLDivElement>) => {
        // Key events bubble up from focusable elements inside the content; only those aimed at the
        // box itself may press it.
        if (event.target !== event.currentTarget) return;
        // Space would scroll the page by default. As with a native button, its click waits for the
        // key to be released, whereas Enter clicks as it goes down.
        if (event.key === " ") event.preventDefault();
        if (event.key === "Enter") {
          event.preventDefault();
          event.currentTarget.click();
        }
      }}
      onKeyUp={(event: KeyboardEvent<HTMLDivElement>) => {
        if (event.target === event.currentTarget && event.key === " " && !event.defaultPrevented)
          event.currentTarget.click();
      }}
      onMouseDown={(event) => ripple.start(event)}
      onMouseUp={(event) => ripple.stop(event)}
      onMouseLeave={(event) => ripple.stop(event)}
      onDragLeave={(event) => ripple.stop(event)}
      onTouchStart={(event) => ripple.start(event)}
      onTouchEnd={(event) => ripple.stop(event)}
      onTouchMove={(event) => ripple.stop(event)}
      onBlur={(event) => ripple.stop(event)}
      {...press.handlers}
      onContextMenu={(event: MouseEvent) => {
        // This handler stands after the spread of the press handlers and so replaces theirs, which
        // is why it calls theirs itself. Without that call the browser's menu would open during a
        // long press.
        ripple.stop(event);
        press.handlers.onContextMenu?.(event);
      }}
    >
      <div
        className={expanded ? "mz-preview-body" : "mz-preview-body mz-preview-small"}
        style={buried ? { opacity: 0.5 } : undefined}
      >
        {expanded ? (
          <>
            <Half>{front}</Half>
            {divider}
            <Half>{back}</Half>
          </>
        ) : (
          <>
            {front}
            {gap}
            {divider}
            {gap}
            {back}
          </>
        )}
      </div>
      {buried && (
        <span
          data-testid="preview-buried"
          style={{
            position: "absolute",
            top: 8,
            left: 8,
            display: "inline-flex",
            alignItems: "center",
            gap: 4,
            padding: "2px 8px",
            borderRadius: 8,
            border: `1px solid ${theme.scheme.outlineVariant}`,
            background: theme.scheme.surfaceContainerHighest ?? theme.scheme.surface,
            color: theme.scheme.onSurfaceVariant,
            ...theme.textTheme.labelSmall,
            fontWeight: 600,
          }}
        >
          <Icon icon={CardIcons.buried} size={13} />
          {l.cardTileBuried}
        </span>
      )}
      {ripple.shouldMount && <TouchRipple ref={ripple.ref} />}
    </div>
  );
}

const longPressMs = 500;

/** A long press of a touch or the mouse, which then swallows the click that ends it. */
function useLongPress(onLongPress: (() => void) | undefined) {
  // Refs rather than state: changing them draws nothing again, and handlers made by a later render
  // still find the timer started by an earlier one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  // Stops a pending press and may be called when none is pending. It leaves the fired mark alone,
  // because the release of the pointer comes before the click, and that click must still find the
  // mark.
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    fired: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
    handlers:
      onLongPress === undefined
        ? {}
        : {
            onPointerDown: () => {
              // A long press may end without a click, for example when the pointer is released
              // elsewhere. Clearing the mark here keeps it from swallowing the click of this new
              // press.
              fired.current = false;
              // A second pointer may go down before the first is lifted; without this its timer
              // would replace the stored one, and the first could no longer be stopped.
              cancel();
              timer.current = setTimeout(() => {
                // Marked before the callback runs, so the click is dropped whatever the callback
                // does.
                fired.current = true;
                onLongPress();
              }, longPressMs);
            },
            onPointerUp: cancel,
            onPointerLeave: cancel,
            onPointerCancel: cancel,
            // Holding a touch can also open the browser's context menu, which would cover what the
            // long press opens. A right click gets no browser menu here either.
            onContextMenu: (event: MouseEvent) => event.preventDefault(),
          },
  };
}
