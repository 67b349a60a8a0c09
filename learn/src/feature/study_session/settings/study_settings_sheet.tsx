/*
 * Builds the study settings sheet and hands the study screen a function that opens it. Opening
 * creates a bloc over the repositories, starts its read and shows a sheet that renders whatever
 * state the bloc is in. Controls keep no values of their own: a change goes to the bloc as an
 * event and comes back as a new state. Saving may first ask for confirmation, then the bloc
 * writes, its done flag closes the sheet with true, and that result reaches the caller.
 */
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import Radio from "@mui/material/Radio";
import Select from "@mui/material/Select";
import Switch from "@mui/material/Switch";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import {
  AppLoadingIndicator,
  CountStepper,
  ExplainedTitle,
  SheetScaffold,
  useCloseSheet,
  useSheets,
  type Sheets,
} from "@morvane/ui";
import { useEffect, useMemo, type ReactNode } from "react";
import { useSettingsRepository } from "../../../view/settings/settings_scope";
import { useStudysetParts } from "../../../view/studyset/studyset_slice";
import { useCardParts } from "../../../view/card/card_slice";
import { SelectableTagChip } from "../../../view/tag/tag_chip";
import { useTagParts } from "../../../view/tag/tag_slice";
import { useAppLocalizations } from "../../../l10n";
import type {
  StudyOptions,
  StudyOrder,
  VocabularyQuizAspect,
} from "../../../domain/study/study_options";
import { StudySettingsSheetContext, type StudySettingsSheet } from "../screen/study_settings_sheet";
import {
  StudySettingsBloc,
  StudySettingsEventOptionsChanged,
  StudySettingsEventResetRequested,
  StudySettingsEventSaveRequested,
  StudySettingsEventStarted,
  StudySettingsEventTagToggled,
  StudySettingsStateFailed,
  StudySettingsStateLoaded,
  type StudySettingsSources,
} from "./study_settings_bloc";
import { DailyLimit } from "./daily_limit";

/**
 * Shows the study settings of a session's studyset; true when they were saved. The sheet has a
 * state holder of its own, closed with it.
 */
export async function showStudySettingsSheet(
  sheets: Sheets,
  sources: StudySettingsSources,
  options: { studysetId: string; inSession: boolean; clearingBacklog: boolean },
): Promise<boolean> {
  // One bloc for each opening, so edits left unsaved in an earlier sheet do not show up in the
  // next one.
  const bloc = new StudySettingsBloc(sources, options.studysetId);
  // Starts the read before the sheet is shown; the sheet displays a loading indicator until the
  // read ends.
  bloc.add(new StudySettingsEventStarted());
  try {
    const saved = await sheets.showAdaptiveSheet<boolean>(() => (
      <StudySettings
        bloc={bloc}
        sheets={sheets}
        inSession={options.inSession}
        clearingBacklog={options.clearingBacklog}
      />
    ));
    // Any result other than true counts as not saved, which covers a sheet that was closed without
    // a value.
    return saved === true;
  } finally {
    // Runs even when showing the sheet fails. The closing is not awaited, so the caller gets its
    // answer without delay.
    void bloc.close();
  }
}

/** Hands the study screen its settings sheet, over the person's repositories. */
export function StudySettingsSheetProvider({ children }: { readonly children?: ReactNode }) {
  const sheets = useSheets();
  const studysets = useStudysetParts().repository;
  const cards = useCardParts().repository;
  const tags = useTagParts().repository;
  const settings = useSettingsRepository();
  // Memoised so that the context value keeps its identity between renders; a new function each
  // time would re-render every consumer of the context.
  const open = useMemo<StudySettingsSheet>(
    () => (options) =>
      showStudySettingsSheet(sheets, { studysets, cards, tags, settings }, options),
    [sheets, studysets, cards, tags, settings],
  );
  return (
    <StudySettingsSheetContext.Provider value={open}>{children}</StudySettingsSheetContext.Provider>
  );
}

/**
 * Renders the bloc's state as a sheet: a message after a failed read, an indicator while loading,
 * and otherwise the options and tags. The Save button exists only once loaded, and works only
 * while something differs from what was read and no save has completed.
 */
function StudySettings({
  bloc,
  sheets,
  inSession,
  clearingBacklog,
}: {
  readonly bloc: StudySettingsBloc;
  readonly sheets: Sheets;
  /**
   * True makes Save ask first, because applying the changes reloads the running session.
   */
  readonly inSession: boolean;
  /**
   * Adds a note above the tags and nothing more; the tags can still be edited.
   */
  readonly clearingBacklog: boolean;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const close = useCloseSheet<boolean>();
  const state = useBlocState(bloc);
  // Narrows the state once, so that undefined stands for both loading and failed in the code
  // below.
  const loaded = state instanceof StudySettingsStateLoaded ? state : undefined;
  // Closing is a side effect, so it waits for the render that shows the save as done. Depending on
  // the flag rather than the whole state keeps ordinary edits from running it again.
  useEffect(() => {
    if (loaded?.isDone === true) close(true);
  }, [loaded?.isDone, close]);
  // Without a running session the save goes straight to the bloc. With one, anything but an
  // explicit yes returns early, and the sheet stays open with its edits intact.
  const save = async () => {
    if (inSession) {
      const answer = await sheets.showDialog<boolean>(() => <ReloadQuestion />);
      if (answer !== true) return;
    }
    // Adds the event without waiting for the write; the sheet learns of its completion through
    // isDone.
    bloc.add(new StudySettingsEventSaveRequested());
  };
  return (
    <SheetScaffold
      title={l.studySettingsTitle}
      body={
        loaded === undefined ? (
          state instanceof StudySettingsStateFailed ? (
            <p style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.onSurface }}>
              {l.studySettingsReadFailed}
            </p>
          ) : (
            <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
              <AppLoadingIndicator />
            </div>
          )
        ) : (
          <div
            data-testid="study-settings"
            style={{ display: "flex", flexDirection: "column", gap: 12 }}
          >
            <Options
              options={loaded.options}
              onChanged={(options) => bloc.add(new StudySettingsEventOptionsChanged(options))}
            />
            <ChosenTags
              state={loaded}
              bloc={bloc}
              sheets={sheets}
              clearingBacklog={clearingBacklog}
            />
          </div>
        )
      }
      footer={
        loaded === undefined ? undefined : (
          <Button
            variant="contained"
            fullWidth
            sx={{ height: 48 }}
            disabled={!loaded.canSave || loaded.isDone}
            onClick={() => void save()}
          >
            {l.studySettingsSave}
          </Button>
        )
      }
    />
  );
}

/**
 * Asks whether to go on although the session will reload. Its buttons close the dialog with false
 * or true, which is the answer that save awaits.
 */
function ReloadQuestion() {
  const l = useAppLocalizations();
  const close = useCloseSheet<boolean>();
  return (
    <>
      <DialogTitle>{l.studySettingsHeadsUp}</DialogTitle>
      <DialogContent>{l.studySettingsReloadWarning}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l.studySettingsCancel}</Button>
        <Button onClick={() => close(true)}>{l.studySettingsApply}</Button>
      </DialogActions>
    </>
  );
}

function Heading({ children }: { readonly children: ReactNode }) {
  const theme = useTheme();
  return (
    <h3 style={{ ...theme.textTheme.titleSmall, margin: "8px 0 0", color: theme.scheme.onSurface }}>
      {children}
    </h3>
  );
}

/**
 * A titled switch that holds no value itself: checked comes from the options, so the switch moves
 * when the changed options come back. The title is also the input's accessible name, as the
 * visible text is not a label element tied to it.
 */
function SwitchTile({
  title,
  explanation,
  checked,
  onChanged,
}: {
  readonly title: string;
  readonly explanation: string;
  readonly checked: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  const theme = useTheme();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <ExplainedTitle title={title} explanation={explanation} style={theme.textTheme.bodyLarge} />
      </div>
      <Switch
        checked={checked}
        slotProps={{ input: { "aria-label": title } }}
        onChange={(event) => onChanged(event.target.checked)}
      />
    </div>
  );
}

/**
 * Shows the edited options and reports each change as a full copy with one choice altered. Cards
 * per round moves by 1 between 5 and 20: at 20 there is no increase handler, at 5 no decrease
 * handler. Multiple choice and typed readings exclude each other, so turning one on turns the
 * other off in the same copy, while turning one off leaves the other as it was.
 */
function Options({
  options,
  onChanged,
}: {
  readonly options: StudyOptions;
  readonly onChanged: (options: StudyOptions) => void;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  // Decides two things below: the daily limit for new cards appears only in spaced mode, and
  // newest first is offered only outside it.
  const spaced = options.mode === "spaced";
  // In spaced mode newest first is studied, and shown, as oldest first.
  const shownOrder: StudyOrder =
    spaced && options.order === "newestFirst" ? "oldestFirst" : options.order;
  // The list has to contain shownOrder, since a Material UI select expects its value among its
  // items. With a stored "newestFirst" in spaced mode, the list has two entries and "oldestFirst"
  // is selected. The stored order is not changed by this, so switching to cram shows newest first
  // again.
  const orders: [StudyOrder, string][] = [
    ["oldestFirst", l.studySettingsOldestFirst],
    ["random", l.studySettingsRandom],
    ...(spaced ? [] : ([["newestFirst", l.studySettingsNewestFirst]] as [StudyOrder, string][])),
  ];
  // The order here is the order of the chips, which appear only while the multiple-choice quiz is
  // on.
  const aspects: [VocabularyQuizAspect, string][] = [
    ["meaning", l.studySettingsMeaning],
    ["reading", l.studySettingsReading],
    ["expression", l.studySettingsExpression],
    ["mixed", l.studySettingsMixed],
  ];
  // Each entry holds the mode, its title and its explanation. The explanation is used twice, with
  // the title and as small text beneath it.
  const modes: ["spaced" | "cram", string, string][] = [
    ["spaced", l.studySettingsSpaced, l.studySettingsSpacedExplanation],
    ["cram", l.studySettingsCram, l.studySettingsCramExplanation],
  ];
  // Every handler copies from the options of this render, so two changes that belong together must
  // go into one copyWith. Two separate calls would both start from the same old value, and the
  // second would undo the first.
  return (
    <>
      <Heading>{l.studySettingsCardsPerRound}</Heading>
      <div data-testid="cards-per-round">
        <CountStepper
          value={String(options.cardsPerRound)}
          unit="   / 20"
          onDecrease={
            options.cardsPerRound > 5
              ? () => onChanged(options.copyWith({ cardsPerRound: options.cardsPerRound - 1 }))
              : null
          }
          onIncrease={
            options.cardsPerRound < 20
              ? () => onChanged(options.copyWith({ cardsPerRound: options.cardsPerRound + 1 }))
              : null
          }
        />
      </div>
      {spaced && (
        <DailyLimit
          title={l.studySettingsLimitNew}
          value={options.newPerDay}
          step={5}
          max={100}
          fallback={20}
          explanation={l.studySettingsLimitNewExplanation}
          onChanged={(newPerDay) => onChanged(options.copyWith({ newPerDay }))}
        />
      )}
      <Heading>{l.studySettingsSortBy}</Heading>
      <Select
        size="small"
        value={shownOrder}
        inputProps={{ "aria-label": l.studySettingsSortBy }}
        onChange={(event) =>
          onChanged(options.copyWith({ order: event.target.value as StudyOrder }))
        }
      >
        {orders.map(([order, label]) => (
          <MenuItem key={order} value={order}>
            {label}
          </MenuItem>
        ))}
      </Select>
      <Heading>{l.studySettingsMode}</Heading>
      <div role="radiogroup" aria-label={l.studySettingsMode}>
        {modes.map(([mode, title, explanation]) => (
          <div key={mode} style={{ display: "flex", alignItems: "center" }}>
            <Radio
              checked={options.mode === mode}
              slotProps={{ input: { "aria-label": title } }}
              onChange={() => onChanged(options.copyWith({ mode }))}
            />
            <div style={{ minWidth: 0 }}>
              <ExplainedTitle
                title={title}
                explanation={explanation}
                style={theme.textTheme.bodyLarge}
              />
              <div style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
                {explanation}
              </div>
            </div>
          </div>
        ))}
      </div>
      <Heading>{l.studySettingsVocabulary}</Heading>
      <SwitchTile
        title={l.studySettingsQuiz}
        explanation={l.studySettingsQuizExplanation}
        checked={options.quizVocabulary}
        onChanged={(on) =>
          onChanged(
            options.copyWith(
              on ? { quizVocabulary: true, typeReadings: false } : { quizVocabulary: false },
            ),
          )
        }
      />
      {options.quizVocabulary && (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          {aspects.map(([aspect, label]) => (
            <Chip
              key={aspect}
              label={label}
              color={options.quizAspect === aspect ? "primary" : "default"}
              variant={options.quizAspect === aspect ? "filled" : "outlined"}
              aria-pressed={options.quizAspect === aspect}
              onClick={() => onChanged(options.copyWith({ quizAspect: aspect }))}
            />
          ))}
        </div>
      )}
      <SwitchTile
        title={l.studySettingsTypeReading}
        explanation={l.studySettingsTypeReadingExplanation}
        checked={options.typeReadings}
        onChanged={(on) =>
          onChanged(
            options.copyWith(
              on ? { typeReadings: true, quizVocabulary: false } : { typeReadings: false },
            ),
          )
        }
      />
      <Heading>{l.studySettingsCharacters}</Heading>
      <SwitchTile
        title={l.studySettingsWriteByHand}
        explanation={l.studySettingsWriteByHandExplanation}
        checked={options.writeByHand}
        onChanged={(writeByHand) => onChanged(options.copyWith({ writeByHand }))}
      />
    </>
  );
}

/**
 * Shows the chosen tags as chips that a tap removes, followed by one chip that opens the full
 * list. The full list is needed to add a tag, because unchosen tags are only counted here.
 */
function ChosenTags({
  state,
  bloc,
  sheets,
  clearingBacklog,
}: {
  readonly state: StudySettingsStateLoaded;
  readonly bloc: StudySettingsBloc;
  readonly sheets: Sheets;
  readonly clearingBacklog: boolean;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  // Filtered from the offered tags rather than read from the set, so chips keep the offered order
  // whatever order they were picked in.
  const chosen = state.tags.filter((tag) => state.chosen.has(tag.id));
  // With 5 tags on offer and 2 chosen this is 3, and the last chip says "+3 more". With none
  // chosen it carries the filter text instead, and at 0 it is left out.
  const left = state.tags.length - chosen.length;
  return (
    <div data-testid="study-settings-tags">
      <div style={{ display: "flex", alignItems: "center" }}>
        <div style={{ flex: 1 }}>
          <Heading>{l.studySettingsFilterByTags}</Heading>
        </div>
        <Button
          disabled={state.chosen.size === 0}
          onClick={() => bloc.add(new StudySettingsEventResetRequested())}
        >
          {l.studySettingsReset}
        </Button>
      </div>
      {clearingBacklog && (
        <p style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
          {l.studySettingsClearingBacklog}
        </p>
      )}
      {state.tags.length === 0 ? (
        <p style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant }}>
          {l.studySettingsNoTags}
        </p>
      ) : (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          {chosen.map((tag) => (
            <SelectableTagChip
              key={tag.id}
              tag={tag}
              selected
              onSelected={() => bloc.add(new StudySettingsEventTagToggled(tag.id))}
            />
          ))}
          {left > 0 && (
            <Chip
              label={
                chosen.length === 0 ? l.studySettingsFilterByTags : l.studySettingsMoreTags(left)
              }
              onClick={() => void sheets.showAdaptiveSheet(() => <AllTags bloc={bloc} />)}
            />
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Lists every offered tag in a second sheet on top of the first. A tap toggles the tag in the
 * shared bloc at once, so the sheet beneath follows and closing this one discards nothing. The
 * choice is still written only by Save in the first sheet.
 */
function AllTags({ bloc }: { readonly bloc: StudySettingsBloc }) {
  const l = useAppLocalizations();
  // Subscribes to the bloc itself: the sheet is shown through sheets, not as a child of
  // ChosenTags, so state passed in as a prop would stay as it was at opening.
  const state = useBlocState(bloc);
  // The hook above must run on every render, so this check comes after it.
  if (!(state instanceof StudySettingsStateLoaded)) return null;
  return (
    <SheetScaffold
      title={l.studySettingsFilterByTags}
      body={
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          {state.tags.map((tag) => (
            <SelectableTagChip
              key={tag.id}
              tag={tag}
              selected={state.chosen.has(tag.id)}
              onSelected={() => bloc.add(new StudySettingsEventTagToggled(tag.id))}
            />
          ))}
        </div>
      }
    />
  );
}
