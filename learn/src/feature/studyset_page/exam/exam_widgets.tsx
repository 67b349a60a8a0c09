// The exam on the studyset screen: the section with the chosen exam, its bars and pace, the
// invitation of the progress part, the exam sheet and the plan editor.
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import LinearProgress from "@mui/material/LinearProgress";
import Radio from "@mui/material/Radio";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { systemClock, useBlocState } from "@morvane/core";
import {
  Icon,
  Icons,
  SheetScaffold,
  pickDay,
  useCloseSheet,
  useSheets,
  type Sheets,
} from "@morvane/ui";
import { useLanguageTag } from "@morvane/ui/l10n";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { StudyFocus } from "../../../domain/study/study_focus";
import { useRouter } from "../../../core/router/page_context";
import { RoutePaths } from "../../../core/router/route_paths";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { CalendarDate, dayInRange, ExamPlan } from "../../../domain/studyset/exam_plan";
import { typedDay } from "../../../domain/studyset/typed_day";
import { viewGlyphs } from "../view_glyphs";
import { useScreenHolders } from "../screen_holders";
import {
  AUTOMATIC_PLAN_PREFIX,
  examPace,
  type CoverableTopic,
  type ExamPace,
} from "../../../domain/studyset/exam_coverage";
import { newPlanId, type ExamCubit, type ExamState } from "./exam_cubit";

/** The study route's query of the exam: all topics, in exam mode. */
export const examFocus = new StudyFocus(undefined, true, undefined, false, true);

/**
 * Formats the local midnight of the day in the local time zone, so the day shown is the calendar
 * day itself. ExamSheet also compares typed text with this output, which makes the format part of
 * how the date field is read.
 */
export function useDateText(): (date: CalendarDate) => string {
  const tag = useLanguageTag();
  return (date) => new Intl.DateTimeFormat(tag, { dateStyle: "medium" }).format(date.localMidnight);
}

/** The pace of the chosen exam, when its progress is known and the exam is not past. */
export function paceOf(state: ExamState, now: Date): ExamPace | undefined {
  const { exam, progress } = state;
  if (exam === undefined || progress === undefined || exam.isPastAt(now)) return undefined;
  // Cards started today are added back to the new ones, so that today's own work does not lower
  // the amount the pace is worked out from: 40 new cards, 5 of them started today, give 35 + 5 =
  // 40. Pages and steps are passed as what is left.
  return examPace(
    exam.date,
    progress.newCards + progress.startedToday,
    progress.pages - progress.pagesRead,
    progress.steps - progress.stepsDone,
    now,
  );
}

/** The figures of a pace above 0, joined; the nothing-new line when all are 0. */
export function paceLine(l: AppLocalizations, pace: ExamPace): string {
  // For 5 new cards a day, 0 steps and 2 pages this gives "5 new flashcards a day · 2 pages a day"
  // in English.
  const parts: string[] = [];
  if (pace.newPerDay > 0) parts.push(l.examNewPerDay(pace.newPerDay));
  if (pace.stepsPerWeek > 0) parts.push(l.examStepsPerWeek(pace.stepsPerWeek));
  if (pace.pagesPerDay > 0) parts.push(l.examPagesPerDay(pace.pagesPerDay));
  return parts.length === 0 ? l.examNothingNew : parts.join(l.examSummarySeparator);
}

/**
 * Whatever the sheet closes with is dropped, because ExamSheet hands the learner's choice to the
 * cubit itself.
 */
function chooseExam(sheets: Sheets, cubit: ExamCubit): Promise<void> {
  return sheets.showAdaptiveSheet(() => <ExamSheet cubit={cubit} sheets={sheets} />).then(() => {});
}

/**
 * Turns the count into the percentage the progress bar expects, so 3 of 12 is 25. A total of 0
 * shows an empty bar instead of dividing by zero, which happens for a plan that covers no cards.
 */
function Bar({ value, total, label }: { value: number; total: number; label: string }) {
  const theme = useTheme();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
      <LinearProgress
        variant="determinate"
        value={total === 0 ? 0 : (100 * value) / total}
        style={{ flex: 1, height: 4, borderRadius: 2 }}
      />
      <span style={{ ...theme.textTheme.bodySmall }}>{label}</span>
    </div>
  );
}

function Bordered({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  return (
    <div
      style={{
        border: `1px solid ${theme.scheme.outlineVariant}`,
        borderRadius: 16,
        padding: 16,
        display: "flex",
        flexDirection: "column",
        gap: 12,
      }}
    >
      {children}
    </div>
  );
}

/** The chosen exam with its date, readiness and pace, or the offer to prepare for one. */
export function ExamSection({ studysetId }: { readonly studysetId: string }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const sheets = useSheets();
  const router = useRouter();
  const cubit = useScreenHolders().exam();
  const state = useBlocState(cubit);
  const dateText = useDateText();
  // Until the first read is done it is unknown whether an exam is chosen. Showing nothing avoids
  // offering to prepare for one that already exists. The return must stay below the hooks, which
  // have to run on each render.
  if (state.plans === undefined) return null;
  const { exam, plan, progress } = state;
  if (exam === undefined) {
    return (
      <ButtonBase
        data-testid="exam-prompt"
        onClick={() => void chooseExam(sheets, cubit)}
        style={{
          border: `1px solid ${theme.scheme.outlineVariant}`,
          borderRadius: 16,
          padding: 16,
          gap: 16,
          justifyContent: "flex-start",
          textAlign: "start",
          width: "100%",
        }}
      >
        <Icon icon={viewGlyphs.exam} color={theme.scheme.primary} />
        <span style={{ flex: 1, display: "flex", flexDirection: "column", gap: 2 }}>
          <span style={theme.textTheme.titleSmall}>{l.examSheetTitle}</span>
          <span style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
            {l.examPromptSubtitle}
          </span>
        </span>
        <Icon icon={Icons.chevronRight} color={theme.scheme.onSurfaceVariant} />
      </ButtonBase>
    );
  }
  // Read once per render, so that the past check, the days left and the pace agree on the same
  // moment.
  const now = systemClock.now();
  const past = exam.isPastAt(now);
  // A past exam, a missing plan or unknown progress gives no pace, and without a pace the study
  // button further down is left out too.
  const pace = plan === undefined ? undefined : paceOf(state, now);
  const date = dateText(exam.date);
  return (
    <div data-testid="exam-section">
      <Bordered>
        <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
          <Icon icon={viewGlyphs.exam} color={theme.scheme.primary} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={theme.textTheme.titleSmall}>{plan?.name ?? l.examPlanGone}</div>
            <div style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
              {past ? l.examWasOn(date) : l.examDaysLeft(exam.daysLeftAt(now), date)}
            </div>
          </div>
          <Tooltip title={l.examChange}>
            <IconButton aria-label={l.examChange} onClick={() => void chooseExam(sheets, cubit)}>
              <Icon icon={viewGlyphs.edit} size={20} />
            </IconButton>
          </Tooltip>
        </div>
        {plan !== undefined && progress !== undefined && (
          <>
            <Bar
              value={progress.cards - progress.newCards}
              total={progress.cards}
              label={l.examCardsBar(progress.cards - progress.newCards, progress.cards)}
            />
            {progress.steps > 0 && (
              <Bar
                value={progress.stepsDone}
                total={progress.steps}
                label={l.examStepsBar(progress.stepsDone, progress.steps)}
              />
            )}
            {progress.pages > 0 && (
              <Bar
                value={progress.pagesRead}
                total={progress.pages}
                label={l.examPagesBar(progress.pagesRead, progress.pages)}
              />
            )}
          </>
        )}
        {pace !== undefined && (
          <div>
            <div style={theme.textTheme.labelLarge}>{l.examPace}</div>
            <div data-testid="exam-pace" style={theme.textTheme.bodyMedium}>
              {paceLine(l, pace)}
            </div>
          </div>
        )}
        {pace !== undefined && progress !== undefined && progress.cards > 0 && (
          <Button
            variant="contained"
            color="secondary"
            disableElevation
            startIcon={<Icon icon={viewGlyphs.study} size={18} />}
            onClick={() =>
              router.push(RoutePaths.study(studysetId, { query: examFocus.toQuery() }))
            }
            style={{ alignSelf: "flex-start" }}
          >
            {l.examStudy}
          </Button>
        )}
      </Bordered>
    </div>
  );
}

/** The progress part's invitation to choose an exam, or the exam section once one is chosen. */
export function ProgressExam({ studysetId }: { readonly studysetId: string }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const sheets = useSheets();
  const cubit = useScreenHolders().exam();
  const state = useBlocState(cubit);
  // The same wait as in ExamSection: the invitation must not flash up before the choice is known.
  if (state.plans === undefined) return null;
  if (state.exam !== undefined) return <ExamSection studysetId={studysetId} />;
  return (
    <div
      data-testid="exam-invitation"
      style={{
        background: theme.scheme.primaryContainer,
        color: theme.scheme.onPrimaryContainer,
        borderRadius: 16,
        padding: 16,
        display: "flex",
        flexDirection: "column",
        gap: 8,
        alignItems: "flex-start",
      }}
    >
      <Icon icon={viewGlyphs.exam} size={36} />
      <div style={theme.textTheme.titleMedium}>{l.examInviteTitle}</div>
      <div style={theme.textTheme.bodyMedium}>{l.examInviteText}</div>
      <Button
        variant="contained"
        color="secondary"
        disableElevation
        startIcon={<Icon icon={viewGlyphs.exam} size={18} />}
        onClick={() => void chooseExam(sheets, cubit)}
      >
        {l.examInviteButton}
      </Button>
    </div>
  );
}

/**
 * JavaScript counts months from 0, CalendarDate from 1.
 */
const dayOf = (date: Date) =>
  new CalendarDate(date.getFullYear(), date.getMonth() + 1, date.getDate());

/** The plans' summary: the number of topics, then each tag name. */
function summaryOf(l: AppLocalizations, plan: ExamPlan): string {
  // A plan with two topics and the tags "verbs" and "A1" reads "2 topics · verbs · A1"; without
  // topics the line begins with the first tag.
  const parts = plan.topics.length > 0 ? [l.examTopicCount(plan.topics.length)] : [];
  return [...parts, ...plan.tags].join(l.examSummarySeparator);
}

/** Where the learner picks what to prepare for and the exam date, or stops preparing. */
export function ExamSheet({
  cubit,
  sheets,
}: {
  readonly cubit: ExamCubit;
  /**
   * Needed to open the calendar and the plan editor from within this sheet.
   */
  readonly sheets: Sheets;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const close = useCloseSheet<void>();
  const state = useBlocState(cubit);
  const dateText = useDateText();
  const tag = useLanguageTag();
  // Tells the async handlers below whether the sheet is still mounted when the calendar or editor
  // they waited for returns.
  const open = useRef(true);
  useEffect(() => {
    // Set again here and not just at creation: React's strict mode runs the cleanup and then the
    // effect once more in development, and the ref would otherwise stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // A snapshot from the opening of the sheet. Today, the preselected plan and the first date stay
  // fixed while the sheet is open, even when the cubit emits a new state or midnight passes. The
  // plan of the current exam is preselected, or else the first plan there is.
  const [start] = useState(() => {
    const today = systemClock.now();
    const current = cubit.state.exam;
    // Without an exam the date starts 84 days, or twelve weeks, ahead. Date carries the surplus
    // days into the following months: 20 November plus 84 is day 104 of November, which becomes 12
    // February.
    const later = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 84);
    return {
      today: dayOf(today),
      current,
      planId: current?.plan ?? cubit.state.plans?.[0]?.id,
      date: current?.date ?? dayOf(later),
    };
  });
  const [planId, setPlanId] = useState(start.planId);
  // The last valid date. It keeps its value while the field holds text that names no day in the
  // range.
  const [date, setDate] = useState(start.date);
  // What the date field holds, written and typed in the application's language; the date follows
  // it while it names a day in the range.
  const [dateField, setDateField] = useState(() => dateText(start.date));
  const plans = state.plans ?? [];
  // The remembered id counts only while the state has such a plan. A plan just saved in the editor
  // is thus selected once it arrives from the repository, and a deleted one drops out without
  // further work; in between, Save is disabled.
  const selected = plans.some((p) => p.id === planId) ? planId : undefined;
  // Plans with the automatic prefix are listed under their own heading and without an edit button,
  // as they are not among the plans stored in the studyset.
  const own = plans.filter((p) => !p.id.startsWith(AUTOMATIC_PLAN_PREFIX));
  const automatic = plans.filter((p) => p.id.startsWith(AUTOMATIC_PLAN_PREFIX));
  const t = start.today;
  // The range of days ends five years after today.
  const last = new CalendarDate(t.year + 5, t.month, t.day);
  // The date the sheet opened with stands even when it is past; any other must lie in the range.
  const dayOfField = (text: string) =>
    text === dateText(start.date) ? start.date : typedDay(text, tag, t, last);
  // Worked out anew on each render from the text, so the error mark and the Save button follow the
  // field and not the last valid date.
  const typed = dayOfField(dateField);
  const refused = typed === undefined;
  const pickDate = async () => {
    // The calendar opens at the chosen date, or at today when that is past.
    const initial = dayInRange(date.toString(), t, last) ?? t;
    const picked = await pickDay(sheets, { initial, first: t, last });
    // Undefined means the calendar was left without a day; the second check covers a sheet closed
    // in the meantime.
    if (picked === undefined || !open.current) return;
    const day = new CalendarDate(picked.year, picked.month, picked.day);
    // Both must be set, since filling the field from code does not run its onChange handler.
    setDate(day);
    setDateField(dateText(day));
  };

  // The editor closes with the plan's id when saving and without a result when deleting or
  // dismissed. Only an id changes the selection here.
  const editPlan = async (plan: ExamPlan | undefined) => {
    const saved = await sheets.showAdaptiveSheet<string>(() => (
      <PlanEditor cubit={cubit} plan={plan} />
    ));
    if (saved !== undefined && open.current) setPlanId(saved);
  };

  // The radio and the text beside it select the same plan, so that the whole row works as a
  // target. The edit button stays outside that area and does not change the selection by itself.
  const option = (plan: ExamPlan, editable: boolean) => (
    <div key={plan.id} style={{ display: "flex", alignItems: "center", gap: 4 }}>
      <Radio
        checked={selected === plan.id}
        onChange={() => setPlanId(plan.id)}
        value={plan.id}
        slotProps={{ input: { "aria-label": plan.name } }}
      />
      <ButtonBase
        onClick={() => setPlanId(plan.id)}
        style={{ flex: 1, minWidth: 0, justifyContent: "flex-start", textAlign: "start" }}
      >
        <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
          <span style={theme.textTheme.bodyLarge}>{plan.name}</span>
          <span style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
            {summaryOf(l, plan)}
          </span>
        </span>
      </ButtonBase>
      {editable && (
        <Tooltip title={l.examEditPlan}>
          <IconButton aria-label={l.examEditPlan} onClick={() => void editPlan(plan)}>
            <Icon icon={viewGlyphs.edit} size={20} />
          </IconButton>
        </Tooltip>
      )}
    </div>
  );

  return (
    <SheetScaffold
      title={l.examSheetTitle}
      body={
        <div data-testid="exam-sheet" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <div style={theme.textTheme.bodyMedium}>{l.examSheetExplanation}</div>
          <TextField
            label={l.examDate}
            value={dateField}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: { "data-testid": "exam-date", autoComplete: "off" },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      edge="end"
                      aria-label={l.examDatePick}
                      onClick={() => void pickDate()}
                    >
                      <Icon icon={viewGlyphs.calendar} size={20} />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
            error={refused}
            helperText={
              refused ? l.examDateOutOfRange(dateText(t), dateText(last)) : dateText(date)
            }
            onChange={(event) => {
              // The field takes whatever is typed, so that half a date can stand there; the date
              // moves only once the text names an allowed day.
              setDateField(event.target.value);
              const picked = dayOfField(event.target.value);
              if (picked !== undefined) setDate(picked);
            }}
            // Once left, a day typed short ("3/3/27") is written out as the language writes it.
            onBlur={() => {
              // Refused text is left as it is, so the learner can correct it instead of losing it.
              if (typed !== undefined) setDateField(dateText(typed));
            }}
          />
          {plans.length === 0 && <div style={theme.textTheme.bodyMedium}>{l.examNoPlans}</div>}
          {own.length > 0 && <div style={theme.textTheme.titleSmall}>{l.examOwnPlans}</div>}
          {own.map((plan) => option(plan, true))}
          {automatic.length > 0 && (
            <div style={{ ...theme.textTheme.titleSmall, marginTop: own.length > 0 ? 8 : 0 }}>
              {l.examAutomaticPlans}
            </div>
          )}
          {automatic.map((plan) => option(plan, false))}
          <Button
            variant="text"
            startIcon={<Icon icon={viewGlyphs.add} size={18} />}
            onClick={() => void editPlan(undefined)}
            style={{ alignSelf: "flex-start" }}
          >
            {l.examNewPlan}
          </Button>
        </div>
      }
      footer={
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          {start.current !== undefined && (
            <Button
              color="error"
              onClick={() => {
                close();
                // Without a plan id the cubit clears the exam and the date goes unused; it is
                // passed because choose requires one.
                void cubit.choose(undefined, date);
              }}
            >
              {l.examStop}
            </Button>
          )}
          <div style={{ flex: 1 }} />
          <Button
            variant="contained"
            disableElevation
            disabled={selected === undefined || refused}
            onClick={() => {
              // The sheet closes without waiting for the write. The section behind it changes when
              // the cubit emits the state read after that write.
              close();
              void cubit.choose(selected, date);
            }}
          >
            {l.examSave}
          </Button>
        </div>
      }
    />
  );
}

/** Cleans the plan's choices against what is offered: gone topics dropped, tags renamed. */
export function cleanChoices(
  topics: readonly string[],
  tags: readonly string[],
  offered: { readonly tags: readonly string[]; readonly topics: readonly CoverableTopic[] },
): { topics: string[]; tags: string[] } {
  // Topics are matched by the id of their studyset; those kept stay in the plan's own order.
  const ids = new Set(offered.topics.map((t) => t.studyset.id));
  // Maps the lower-case form of a tag to the name on offer. Where names differ only in case the
  // first one wins: "Verb" before "verb" leaves "Verb".
  const byLower = new Map<string, string>();
  for (const name of offered.tags)
    if (!byLower.has(name.toLowerCase())) byLower.set(name.toLowerCase(), name);
  const cleanTags: string[] = [];
  for (const tag of tags) {
    const present = byLower.get(tag.toLowerCase());
    // Tags that fall together after matching are kept once. With "Verb" on offer, the choices
    // "verb", "VERB" and "old" become just "Verb".
    if (present !== undefined && !cleanTags.includes(present)) cleanTags.push(present);
  }
  return { topics: topics.filter((id) => ids.has(id)), tags: cleanTags };
}

/** Where the learner writes, changes or deletes an own exam plan. */
export function PlanEditor({
  cubit,
  plan,
}: {
  readonly cubit: ExamCubit;
  /**
   * Undefined makes the editor start empty and save under a new id; otherwise it changes the plan
   * given.
   */
  readonly plan: ExamPlan | undefined;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // The string is the id of the saved plan, which ExamSheet uses to select it.
  const close = useCloseSheet<string>();
  const [name, setName] = useState(plan?.name ?? "");
  // Copied into a list of its own, as the plan's lists must stay as they are until the learner
  // saves.
  const [topics, setTopics] = useState<string[]>([...(plan?.topics ?? [])]);
  const [tags, setTags] = useState<string[]>([...(plan?.tags ?? [])]);
  // Null until the topics and tags have been read. That is different from an empty offer, which
  // shows the text that there is nothing to choose.
  const [offered, setOffered] = useState<Awaited<ReturnType<ExamCubit["coverable"]>> | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect, so a result that arrives after the editor closed, or
    // after another cubit took its place, is ignored.
    let open = true;
    void cubit.coverable().then((result) => {
      if (!open) return;
      setOffered(result);
      // Cleans the choices as they are when the offer arrives, including those changed since
      // opening. Topics and tags live in separate states, so each call passes an empty list for
      // the other and takes its own half.
      setTopics((chosen) => cleanChoices(chosen, [], result).topics);
      setTags((chosen) => cleanChoices([], chosen, result).tags);
    });
    return () => {
      open = false;
    };
  }, [cubit]);
  // Returns a new list, which React needs to notice the change. An added item goes to the end, so
  // the plan keeps the order of picking.
  const toggle = (list: string[], item: string) =>
    list.includes(item) ? list.filter((x) => x !== item) : [...list, item];
  // A plan needs a name that is more than spaces and at least one topic or tag. The check also
  // holds for an existing plan whose last choice was dropped by the cleaning.
  const canSave = name.trim() !== "" && (topics.length > 0 || tags.length > 0);
  return (
    <SheetScaffold
      title={plan === undefined ? l.examNewPlan : l.examEditPlan}
      body={
        <div
          data-testid="plan-editor"
          style={{ display: "flex", flexDirection: "column", gap: 12 }}
        >
          <div style={theme.textTheme.bodyMedium}>{l.examEditorExplanation}</div>
          <TextField
            label={l.examName}
            placeholder={l.examNameHint}
            value={name}
            autoFocus={plan === undefined}
            onChange={(event) => setName(event.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: "sentences" } }}
          />
          {offered !== null && offered.topics.length === 0 && offered.tags.length === 0 && (
            <div style={theme.textTheme.bodyMedium}>{l.examNothingToChoose}</div>
          )}
          {offered !== null && offered.topics.length > 0 && (
            <>
              <div style={theme.textTheme.titleSmall}>{l.examTopicsHeading}</div>
              {offered.topics.map(({ depth, studyset }) => (
                <label
                  key={studyset.id}
                  style={{
                    display: "flex",
                    alignItems: "center",
                    paddingInlineStart: 16 * (depth - 1),
                    minWidth: 0,
                  }}
                >
                  <Checkbox
                    checked={topics.includes(studyset.id)}
                    onChange={() => setTopics((chosen) => toggle(chosen, studyset.id))}
                  />
                  <span
                    style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
                  >
                    {studyset.content.title}
                  </span>
                </label>
              ))}
            </>
          )}
          {offered !== null && offered.tags.length > 0 && (
            <>
              <div style={theme.textTheme.titleSmall}>{l.examTagsHeading}</div>
              <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
                {offered.tags.map((tag) => (
                  <Chip
                    key={tag}
                    label={tag}
                    color={tags.includes(tag) ? "primary" : "default"}
                    variant={tags.includes(tag) ? "filled" : "outlined"}
                    onClick={() => setTags((chosen) => toggle(chosen, tag))}
                  />
                ))}
              </div>
            </>
          )}
        </div>
      }
      footer={
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          {plan !== undefined && (
            <Button
              color="error"
              onClick={() => {
                // Closes without an id, so the exam sheet keeps its selection and lets go of it
                // when the plan vanishes from the state.
                close();
                // When the plan was the chosen exam, the cubit clears that choice in the same
                // write.
                void cubit.deletePlan(plan.id);
              }}
            >
              {l.examDeletePlan}
            </Button>
          )}
          <div style={{ flex: 1 }} />
          <Button
            variant="contained"
            disableElevation
            disabled={!canSave}
            onClick={() => {
              // An existing plan keeps its id, so savePlan replaces it in place and an exam that
              // names it stays valid.
              const id = plan?.id ?? newPlanId();
              // The id is handed back before the write has finished; the exam sheet copes with an
              // id whose plan is not in the state yet.
              close(id);
              void cubit.savePlan(new ExamPlan(id, name.trim(), topics, tags));
            }}
          >
            {l.examSave}
          </Button>
        </div>
      }
    />
  );
}
