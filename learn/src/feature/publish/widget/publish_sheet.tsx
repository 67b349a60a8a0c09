/*
 * Draws the sheet in which a studyset is published, published again or taken off, following the
 * states of a bloc that the caller owns. The sheet holds the slug, the notes, the edited
 * description and the tag names, hands them to a controlled form, and sends them to the bloc in
 * one event. The bloc's next state carries either a problem, which the form shows where it
 * belongs, or an outcome, which a listener turns into a snack bar and a reset of the sheet's
 * values. The first reading of the tag names waits until a profile is known.
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { log, useBlocState } from "@morvane/core";
import type { RichContent } from "@morvane/editor";
import {
  ChevronField,
  Icon,
  NearLimitCounter,
  SheetScaffold,
  confirmDestructiveAction,
  useCloseSheet,
  useSheets,
  useSnackBars,
  type Sheets,
  Icons,
} from "@morvane/ui";
import { useLanguageTag, useMorvaneUiLocalizations, useShortDate } from "@morvane/ui/l10n";
import { editRichText } from "../../../core/editor/rich_text";
import type { Router } from "../../../core/router/router";
import { RoutePaths } from "../../../core/router/route_paths";
import type { ScreenId } from "../../../core/router/route_table";
import type { PublishProblem } from "../../../domain/publish/publication";
import type { Studyset } from "../../../domain/studyset/studyset";
import { subtreeOf } from "../../../domain/studyset/studyset_tree";
import {
  allowsPublishing,
  forbidsAdaptations,
  MAX_RELEASE_NOTES,
  MAX_SLUG,
  releaseNotesLength,
} from "@morvane/learn_client/publish";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import {
  PublishEventRequested,
  PublishEventStarted,
  PublishEventWithdrawn,
  PublishStateReady,
  PublishStateUnreachable,
  type PublishBloc,
  type PublishState,
  type UnsettledItem,
} from "../bloc/publish_bloc";
import { slugFrom } from "./slug";

/**
 * The keys `card`, `note` and `step` must match the kinds of unsettled items, because `Unsettled`
 * looks up its icon by `item.kind`.
 */
export const publishGlyphs = {
  published: Icons.earth,
  notReleased: Icons.globe,
  withdrawn: Icons.eyeOff,
  copy: Icons.copy,
  allowed: Icons.circleCheck,
  refused: Icons.circleX,
  card: Icons.squareStack,
  note: Icons.notebookText,
  step: Icons.footprints,
  chevron: Icons.chevronRight,
  publish: Icons.send,
  discussions: Icons.messagesSquare,
  profile: Icons.userPlus,
} as const;

/** What the publish sheet is opened with. */
export interface PublishSheetArgs {
  readonly studyset: Studyset;
  /** Every studyset, for the tree and the names of the licence section. */
  readonly all: readonly Studyset[];
  /**
   * Must be started by the caller. The sheet itself adds a start event just from its retry button,
   * after the instance couldn't be reached.
   */
  readonly bloc: PublishBloc;
  /** The names of the tags that go with a release of the studyset. */
  readonly tagNamesOf: (studysetId: string) => Promise<ReadonlyMap<string, string>>;
  /**
   * `push` opens discussions and cards, `go` opens the profile, notes and path steps.
   */
  readonly router: Pick<Router<ScreenId>, "go" | "push">;
  /** Puts the address on the clipboard. */
  readonly copy?: (text: string) => Promise<void>;
}

/** Shows the publish sheet of a studyset; done when it closes. The bloc stays the caller's. */
export async function showPublishSheet(sheets: Sheets, args: PublishSheetArgs): Promise<void> {
  // The arguments are captured here, so a new list of studysets at the caller doesn't reach a
  // sheet that is already open.
  await sheets.showAdaptiveSheet(() => <PublishSheet {...args} />);
}

/**
 * These replace the helper text of the name field and mark it as wrong.
 */
const slugProblems: readonly PublishProblem[] = ["slugInvalid", "slugTaken", "slugFixed"];
/**
 * These share one line below the notes. A problem belongs in at most one of the two lists, or its
 * text would appear twice. `licenseNotOpen`, `notesTooLong` and `conflicts` are in neither, since
 * the form handles each at its own place.
 */
const generalProblems: readonly PublishProblem[] = [
  "filesMissing",
  "nothingChanged",
  "busy",
  "noProfile",
  "forkForbidden",
  "licenseMustStay",
  "private",
  "tagNamesMismatch",
];

/** The text of a refusal, none for one the sheet answers otherwise. */
export function problemText(
  l: AppLocalizations,
  problem: PublishProblem,
  license: string | undefined,
): string | undefined {
  // There is no default case, and undefined is a legal result. A new kind of problem therefore
  // needs a case here and a place in the form, or it may go by without any text.
  switch (problem) {
    case "noProfile":
      return l.publishNoProfile;
    case "licenseNotOpen":
      return l.publishLicenseNotOpen;
    case "conflicts":
      return l.publishConflicts;
    case "filesMissing":
      return l.publishFilesMissing;
    case "nothingChanged":
      return l.publishNothingChanged;
    case "notesTooLong":
      return l.publishNotesTooLong;
    case "slugInvalid":
      return l.publishSlugInvalid;
    case "slugTaken":
      return l.publishSlugTaken;
    case "slugFixed":
      return l.publishSlugFixed;
    case "busy":
      return l.publishBusy;
    case "forkForbidden":
      return l.publishForkForbidden;
    case "licenseMustStay":
      // The one text that uses the licence, so callers with another problem can pass undefined.
      return l.publishLicenseMustStay(license ?? "");
    case "private":
      return l.publishPrivate;
    case "tagNamesMismatch":
      return l.publishTagNamesMismatch;
    // Answered by reading the names again in `OutcomeListener`, not by a text.
    case "tagNamesChanged":
      return undefined;
  }
}

/** The part of an address after its first at sign; the whole address without one. */
const domainOf = (address: string) => {
  const at = address.indexOf("@");
  return at < 0 ? address : address.slice(at + 1);
};

/**
 * Owns what the learner has entered, so that it survives while the body switches between loading,
 * failure and form. Each value stays undefined or empty until it is touched, and the defaults are
 * worked out while rendering.
 */
function PublishSheet(args: PublishSheetArgs) {
  const { bloc, studyset, all } = args;
  const l = useAppLocalizations();
  const state = useBlocState(bloc);
  const sheets = useSheets();
  const theme = useTheme();
  // Undefined means untouched, and then the field follows the default below. An emptied field is
  // an empty string, which `??` keeps, so the proposal doesn't come back while the learner is
  // typing.
  const [slug, setSlug] = useState<string | undefined>(undefined);
  const [notes, setNotes] = useState("");
  // Undefined until the learner confirms an edit; see `aboutIn` for what stands in.
  const [about, setAbout] = useState<RichContent | undefined>(undefined);
  // The reading of the tag names, numbered so that a new one makes a new line.
  const [tagNamesRead, setTagNamesRead] = useState<{
    readonly n: number;
    readonly names: Promise<ReadonlyMap<string, string>>;
  }>();
  // Starts a reading and stores its promise without waiting. `PublishTagNames` waits for it and
  // reports the names back through `setTagNames`.
  const readTagNames = () => {
    const names = args.tagNamesOf(studyset.id);
    // The line shows a failure as nothing once it is drawn; until then it is no unhandled one
    // (a private tree fails at once).
    names.catch(() => undefined);
    // The number goes 1, 2, 3 and serves as the key of the line. A new key mounts a fresh line, so
    // the names of the last reading disappear at once and a late answer to it is dropped.
    setTagNamesRead((last) => ({ n: (last?.n ?? 0) + 1, names }));
  };
  // The names as the learner has been shown them. Undefined while a reading is under way or after
  // it failed, and a request made then carries undefined.
  const [tagNames, setTagNames] = useState<ReadonlyMap<string, string>>();
  // Tells `editAbout` whether the sheet is still there after its wait. The effect sets it to true
  // again because React's strict mode runs the cleanup once and then mounts the effect anew;
  // without that it would stay false.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const ready = state instanceof PublishStateReady ? state : undefined;
  // The Name field starts with the publication's slug, or one proposed from the title.
  const slugText =
    slug ??
    (ready === undefined ? "" : (ready.publication?.slug ?? slugFrom(studyset.content.title)));
  // Turns true when a profile is first known and false as soon as a reading has started, so later
  // states of the bloc start no second one.
  const wantsTagNames = ready?.profile !== undefined && tagNamesRead === undefined;
  // Depends on the flag alone, since `readTagNames` is a new function on every render.
  useEffect(() => {
    if (wantsTagNames) readTagNames();
  }, [wantsTagNames]);

  // The description to show and to send: the learner's edit, else the one of the latest release,
  // else the studyset's own. Publishing again thus starts from what was last published, even if
  // the studyset's description has changed since.
  const aboutIn = (): RichContent =>
    about ?? ready?.publication?.latest?.description ?? studyset.content.description;

  // Sends the values of the current render. The slug is the text shown in the field, so an
  // untouched proposal goes out as it stands.
  const publish = () =>
    bloc.add(
      new PublishEventRequested(slugText, notes, subtreeOf(studyset.id, all), tagNames, aboutIn()),
    );
  const editAbout = async () => {
    // Undefined means that the editor gave no new text, and the old one stays. The sheet may also
    // have closed while the editor was open, hence the check of `shown`.
    const edited = await editRichText(sheets, aboutIn(), l.publishAbout, studyset.id);
    if (edited !== undefined && shown.current) setAbout(edited);
  };

  let body: ReactNode;
  if (state instanceof PublishStateUnreachable) {
    body = (
      <div>
        <p style={{ ...theme.textTheme.bodyMedium, margin: 0 }}>{l.publishUnreachable}</p>
        <Button
          variant="contained"
          color="secondary"
          disableElevation
          style={{ marginTop: 12 }}
          onClick={() => bloc.add(new PublishEventStarted())}
        >
          {l.publishRetry}
        </Button>
      </div>
    );
  } else if (ready === undefined) {
    // Covers each state that is neither ready nor unreachable.
    body = (
      <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
        <CircularProgress aria-label={l.publishTitle} />
      </div>
    );
  } else {
    // The listener is mounted with the form, so it compares states from the first ready one on.
    // The line with the tag names stands outside the form because its key changes with each
    // reading.
    body = (
      <>
        <OutcomeListener
          state={state}
          onPublished={(published) => {
            // The notes belonged to the release just made. The slug is set to the one the
            // publication now has; an edited description is kept.
            setNotes("");
            setSlug(published);
          }}
          onTagNamesChanged={() => {
            // Cleared before the new reading, so that the outdated names can't be sent again while
            // it is under way.
            setTagNames(undefined);
            readTagNames();
          }}
        />
        <PublishForm
          {...args}
          state={ready}
          slug={slugText}
          onSlug={setSlug}
          notes={notes}
          onNotes={setNotes}
          about={aboutIn()}
          onEditAbout={() => void editAbout()}
        />
        {ready.profile !== undefined && tagNamesRead !== undefined && (
          <PublishTagNames key={tagNamesRead.n} names={tagNamesRead.names} onRead={setTagNames} />
        )}
      </>
    );
  }
  // No footer while the state isn't ready or the profile is missing. The button is disabled while
  // a request runs, so a second click can't start another release. Without a publication it offers
  // version 1.
  const footer =
    ready?.profile === undefined ? undefined : (
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <Button
          variant="contained"
          disableElevation
          disabled={ready.publishing}
          startIcon={
            ready.publishing ? (
              <CircularProgress size={18} color="inherit" />
            ) : (
              <Icon icon={publishGlyphs.publish} size={18} />
            )
          }
          onClick={publish}
        >
          {l.publishButton(ready.publication?.nextVersion ?? 1)}
        </Button>
      </div>
    );
  // Hooks called in `PublishSheet` itself read contexts from above this scaffold. What needs the
  // sheet's own messenger, such as `OutcomeListener`, therefore has to be a component inside the
  // body.
  return <SheetScaffold title={l.publishTitle} body={body} footer={footer} ownMessenger />;
}

/**
 * Tells how an action ended in the sheet's own snack bars, and has the tag names read again when
 * they changed since they were shown.
 */
function OutcomeListener(props: {
  readonly state: PublishState;
  readonly onPublished: (slug: string | undefined) => void;
  readonly onTagNamesChanged: () => void;
}) {
  const { state } = props;
  const l = useAppLocalizations();
  // Starts as the state at mounting, so an outcome or problem that is already there when the form
  // appears counts as old and isn't told again.
  const before = useRef<PublishState>(state);
  const messenger = useSnackBars();
  useEffect(() => {
    const previous = before.current;
    // Updated before any return below, so that the next run compares with the state directly
    // before it, whatever kind that was.
    before.current = state;
    if (!(state instanceof PublishStateReady)) return;
    if (state.outcome === undefined) {
      // Compared by value: an equal state that arrives as a new object starts no further reading.
      // A reading sets state in the sheet, not in the bloc, so it can't trigger this branch by
      // itself.
      if (state.problem === "tagNamesChanged" && !state.equals(previous)) {
        // Read and show the names afresh.
        props.onTagNamesChanged();
      }
      return;
    }
    // Compared by identity, unlike above: a second failed attempt that yields a new state object
    // is told again, even when its contents are the same.
    if (previous === state) return;
    // Takes down a message still showing from an earlier attempt before the new one appears.
    messenger.hideCurrent();
    if (state.outcome === "published") {
      messenger.show({
        message: l.publishPublished(state.publication?.latest?.version ?? 1),
        durationMs: 4000,
      });
      // Called after the message is queued; it changes the sheet's fields, not the bloc.
      props.onPublished(state.publication?.slug);
    } else if (state.outcome === "withdrawn") {
      messenger.show({ message: l.publishTakenOff, durationMs: 4000 });
    } else {
      // Any outcome other than the two above is told as a failure.
      messenger.show({ message: l.publishFailed, durationMs: 4000 });
    }
  }, [state]);

  return null;
}

/**
 * The sheet keeps the values and the form reports changes through the callbacks, so the form has
 * no input of its own to lose.
 */
interface FormProps extends PublishSheetArgs {
  readonly state: PublishStateReady;
  readonly slug: string;
  readonly onSlug: (slug: string) => void;
  readonly notes: string;
  readonly onNotes: (notes: string) => void;
  /**
   * Already resolved to the edit, the latest release or the studyset's description, so it isn't
   * undefined.
   */
  readonly about: RichContent;
  readonly onEditAbout: () => void;
}

/**
 * Lays out status, address, fields and releases from one ready state. The fields need a profile,
 * while the address, the discussions, taking off and the list of releases depend on the
 * publication alone, so they remain for a learner without a profile.
 */
function PublishForm(props: FormProps) {
  const { state, studyset } = props;
  const l = useAppLocalizations();
  const tag = useLanguageTag();
  const ui = useMorvaneUiLocalizations();
  const theme = useTheme();
  const sheets = useSheets();
  const close = useCloseSheet();
  const messenger = useSnackBars();
  const date = useShortDate();
  const muted = theme.scheme.onSurfaceVariant;
  const { publication, profile, problem } = state;
  const latest = publication?.latest;
  // The latest release is checked first: a publication without one counts as not released, even if
  // it is marked withdrawn. Past that check a publication must exist, which is what the `!` relies
  // on.
  const status =
    latest === undefined
      ? { icon: publishGlyphs.notReleased, text: l.publishNotReleased }
      : publication!.withdrawn
        ? { icon: publishGlyphs.withdrawn, text: l.publishWithdrawnStatus }
        : {
            icon: publishGlyphs.published,
            text: l.publishPublishedStatus(latest.version, date(latest.releasedAt)),
          };
  // Wrapped in a function because `writeText` has to be called on the clipboard object, and so
  // that `navigator.clipboard` isn't touched before the button is pressed.
  const copy = props.copy ?? ((text: string) => navigator.clipboard.writeText(text));
  // Undefined for problems shown elsewhere. The licence goes along for `licenseMustStay`, whose
  // text names it.
  const problemLine =
    problem !== undefined && generalProblems.includes(problem)
      ? problemText(l, problem, state.license)
      : undefined;
  // Null lets the field show its placeholder. Content that isn't blank but has no plain text gives
  // an empty string, which `||` replaces by a label saying that a description was added.
  const aboutText = props.about.isBlank
    ? null
    : props.about.plainText.trim() || l.publishAboutAdded;
  const small = { ...theme.textTheme.bodySmall, margin: 0 };
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div data-testid="publish-status">
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <Icon icon={status.icon} size={18} color={muted} />
          <span style={{ ...theme.textTheme.bodyMedium, flex: 1 }}>{status.text}</span>
        </div>
        {publication !== undefined && (
          <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
            <span
              data-testid="publish-location"
              style={{ ...theme.textTheme.bodySmall, userSelect: "text", flex: 1, minWidth: 0 }}
            >
              {publication.location}
            </span>
            <Tooltip title={l.publishCopyAddress}>
              <IconButton
                aria-label={l.publishCopyAddress}
                onClick={() =>
                  void copy(publication.location).then(
                    () => messenger.show({ message: l.publishAddressCopied }),
                    // A refused clipboard shows nothing: the address stands beside the button.
                    (error: unknown) =>
                      log("Copying the address failed", { name: "Publish", error }),
                  )
                }
              >
                <Icon icon={publishGlyphs.copy} size={18} />
              </IconButton>
            </Tooltip>
          </div>
        )}
      </div>
      {publication !== undefined && !publication.withdrawn && (
        <p style={{ ...small, color: muted }}>
          {publication.learners === undefined
            ? l.publishFewLearners
            : l.publishLearners(publication.learners)}
        </p>
      )}
      {publication !== undefined && (
        <div>
          <Button
            startIcon={<Icon icon={publishGlyphs.discussions} size={18} />}
            onClick={() => {
              // The sheet closes before the route changes, so it doesn't stay open over the new
              // page.
              close();
              // The highest release number is passed on: releases 2 and 1 give 2. The leading 0
              // covers an empty list, for which `Math.max` would give minus infinity.
              props.router.push(
                RoutePaths.discussions(publication.publicId, {
                  version: Math.max(0, ...publication.releases.map((r) => r.version)),
                }),
              );
            }}
          >
            {l.publishDiscussions}
          </Button>
        </div>
      )}
      <p style={{ ...small, color: muted }}>{l.publishExplanation}</p>
      {profile === undefined ? (
        <div>
          <p style={{ ...theme.textTheme.bodyMedium, margin: "0 0 12px" }}>{l.publishNoProfile}</p>
          <Button
            variant="contained"
            color="secondary"
            disableElevation
            startIcon={<Icon icon={publishGlyphs.profile} size={18} />}
            onClick={() => {
              close();
              props.router.go(RoutePaths.profile);
            }}
          >
            {l.publishMakeProfile}
          </Button>
        </div>
      ) : (
        <>
          <TextField
            label={l.publishName}
            placeholder={l.publishNameHint}
            value={props.slug}
            onChange={(event) => props.onSlug(event.target.value)}
            error={problem !== undefined && slugProblems.includes(problem)}
            helperText={
              problem !== undefined && slugProblems.includes(problem) ? (
                problemText(l, problem, undefined)
              ) : (
                <span style={{ display: "flex", gap: 8 }}>
                  <span style={{ flex: 1 }}>
                    {publication === undefined
                      ? l.publishFoundAt(
                          `${domainOf(profile.address)}/@${profile.handle}/${props.slug.trim()}`,
                        )
                      : l.publishSlugFixed}
                  </span>
                  <NearLimitCounter current={props.slug.length} max={MAX_SLUG} />
                </span>
              )
            }
            slotProps={{
              htmlInput: {
                maxLength: MAX_SLUG,
                readOnly: publication !== undefined,
                autoCorrect: "off",
                autoCapitalize: "none",
                spellCheck: false,
                autoComplete: "off",
              },
            }}
          />
          <LicenceSection
            studyset={studyset}
            all={props.all}
            items={problem === "licenseNotOpen" ? state.items : []}
          />
          <ChevronField
            label={l.publishAbout}
            value={aboutText}
            placeholder={l.publishAboutPlaceholder}
            maxLines={3}
            supportingText={l.publishAboutHelp}
            onTap={state.publishing ? null : props.onEditAbout}
          />
          <TextField
            label={l.publishNotes}
            placeholder={l.publishNotesHint}
            value={props.notes}
            onChange={(event) => props.onNotes(event.target.value)}
            multiline
            minRows={2}
            maxRows={6}
            error={problem === "notesTooLong"}
            helperText={
              problem === "notesTooLong"
                ? l.publishNotesTooLong
                : `${releaseNotesLength(props.notes).toLocaleString(tag)} / ${MAX_RELEASE_NOTES.toLocaleString(tag)}`
            }
            slotProps={{ htmlInput: { maxLength: MAX_RELEASE_NOTES } }}
          />
          {problemLine !== undefined && (
            <p
              data-testid="publish-problem"
              style={{ ...theme.textTheme.bodyMedium, margin: 0, color: theme.scheme.error }}
            >
              {problemLine}
            </p>
          )}
          {problem === "conflicts" && (
            <Unsettled items={state.unsettled} router={props.router} onOpen={() => close()} />
          )}
        </>
      )}
      {publication !== undefined && !publication.withdrawn && (
        <div>
          <Button
            disabled={state.publishing}
            onClick={() =>
              void confirmDestructiveAction(
                sheets,
                ui,
                l.publishTakeOff,
                l.publishTakeOffMessage,
                l.publishTakeOffTitle,
              ).then((confirmed) => {
                // Closing the dialog without confirming sends nothing. The result comes back as
                // the `withdrawn` outcome in a later state.
                if (confirmed) props.bloc.add(new PublishEventWithdrawn());
              })
            }
          >
            {l.publishTakeOff}
          </Button>
        </div>
      )}
      {publication !== undefined && publication.releases.length > 0 && (
        <div data-testid="publish-releases">
          <h3 style={{ ...theme.textTheme.titleSmall, margin: "0 0 4px" }}>{l.publishReleases}</h3>
          {publication.releases.map((release) => (
            <div key={release.version} style={{ padding: "4px 0" }}>
              <div style={theme.textTheme.bodyMedium}>
                {l.publishReleaseLine(release.version, date(release.releasedAt))}
              </div>
              {release.notes !== "" && (
                <div style={{ ...theme.textTheme.bodySmall, color: muted, ...twoLines }}>
                  {release.notes}
                </div>
              )}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Cuts the notes of a release after two lines. The clamp works just in this combination: without
 * the box display, the vertical orientation or the hidden overflow the full text would show. It
 * can stand below the form because it is read during rendering, when the module has been
 * evaluated.
 */
const twoLines = {
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: 2,
  overflow: "hidden",
} as const;

/** The licence of the studyset and whether it lets it be published. */
export function LicenceSection(props: {
  readonly studyset: Studyset;
  readonly all: readonly Studyset[];
  /**
   * The ids of the studysets that a refusal named; the form passes an empty list unless the
   * problem is `licenseNotOpen`.
   */
  readonly items: readonly string[];
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // A missing licence and one of spaces alone both become an empty string, shown as no licence.
  const license = (props.studyset.content.license ?? "").trim();
  const allows = allowsPublishing(license);
  // The opened studyset is left out because the line above already speaks of its licence. With
  // items TOP and CHILD on TOP's sheet, the child's title alone remains. An id that isn't in `all`
  // is listed as untitled.
  const names = props.items
    .filter((id) => id !== props.studyset.id)
    .map((id) => props.all.find((s) => s.id === id)?.content.title ?? l.publishUntitled);
  // The colour turns to error for a refused studyset further down too, whereas the icon follows
  // the opened studyset's own licence. A check mark in the error colour thus means that the
  // obstacle lies in another studyset.
  const color = !allows || names.length > 0 ? theme.scheme.error : theme.scheme.onSurfaceVariant;
  // Refusal is tested first, so the question of adaptations arises just for a licence that allows
  // publishing. CC-BY-ND-4.0 passes the first test and gets the "as it is" text.
  const line = !allows
    ? l.publishLicenseNotOpen
    : forbidsAdaptations(license)
      ? l.publishAllowsAsIs
      : l.publishAllows;
  return (
    <div data-testid="publish-licence">
      <h3 style={{ ...theme.textTheme.titleSmall, margin: "0 0 4px" }}>{l.licence}</h3>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <Icon
          icon={allows ? publishGlyphs.allowed : publishGlyphs.refused}
          size={18}
          color={color}
        />
        <span style={theme.textTheme.bodyMedium}>
          {license === "" ? l.publishLicenceNone : license}
        </span>
      </div>
      <p style={{ ...theme.textTheme.bodySmall, margin: "4px 0 0", color }}>{line}</p>
      {names.length > 0 && (
        <p style={{ ...theme.textTheme.bodySmall, margin: "4px 0 0", color }}>
          {l.publishNotPassable + names.join(", ")}
        </p>
      )}
    </div>
  );
}

/** The items to settle by hand, each opening its page. */
function Unsettled(props: {
  readonly items: readonly UnsettledItem[];
  readonly router: Pick<Router<ScreenId>, "go" | "push">;
  readonly onOpen: () => void;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const error = theme.scheme.error;
  // A conflict can arrive without items. Then there is nothing to open, and the general text
  // stands in for the list.
  if (props.items.length === 0) {
    return (
      <p style={{ ...theme.textTheme.bodyMedium, margin: 0, color: error }}>{l.publishConflicts}</p>
    );
  }
  const open = (item: UnsettledItem) => {
    // A step is addressed through its path. Without one there is no page to open, so the click
    // does nothing and the sheet stays. This check also backs the `!` on `pathId` below.
    if (item.kind === "step" && item.pathId === undefined) return;
    props.onOpen();
    // The card's page is pushed, while notes and steps replace the location through `go`.
    if (item.kind === "card") props.router.push(RoutePaths.card(item.studysetId, item.id));
    else if (item.kind === "note") props.router.go(RoutePaths.note(item.studysetId, item.id));
    else props.router.go(RoutePaths.pathStep(item.studysetId, item.pathId!, item.id));
  };
  return (
    <div data-testid="publish-unsettled" style={{ color: error }}>
      <p style={{ ...theme.textTheme.bodyMedium, margin: "0 0 4px" }}>{l.publishUnsettled}</p>
      {props.items.map((item) => (
        <ButtonBase
          key={item.id}
          onClick={() => open(item)}
          style={{
            display: "flex",
            width: "100%",
            gap: 8,
            padding: "6px 0",
            justifyContent: "flex-start",
          }}
        >
          <Icon icon={publishGlyphs[item.kind]} size={18} color={error} />
          <span
            style={{
              ...theme.textTheme.bodyMedium,
              flex: 1,
              minWidth: 0,
              textAlign: "start",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {item.title === "" ? l.publishUntitled : item.title}
          </span>
          <Icon icon={publishGlyphs.chevron} size={18} color={error} />
        </ButtonBase>
      ))}
    </div>
  );
}

/** The names of the tags that go with a release, read once from `names`. */
export function PublishTagNames(props: {
  readonly names: Promise<ReadonlyMap<string, string>>;
  /**
   * Receives the whole map with its ids, not the sorted names of the line, so that a request can
   * carry exactly what was shown.
   */
  readonly onRead: (names: ReadonlyMap<string, string>) => void;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // Undefined means not read yet or failed, and nothing is drawn. An empty list is a finished
  // reading and gives the text for no tags.
  const [read, setRead] = useState<readonly string[]>();
  useEffect(() => {
    // Belongs to one run of the effect. When the promise changes or the line goes away, the
    // cleanup turns it false and a late answer neither draws nor reports anything.
    let shown = true;
    props.names.then(
      (names) => {
        if (!shown) return;
        // Sorts a copy by code units, so the order is the same in every language: "Verbs" comes
        // before "nouns", since capitals precede small letters.
        setRead([...names.values()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
        props.onRead(names);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [props.names]);
  if (read === undefined) return null;
  return (
    <p
      data-testid="publish-tag-names"
      style={{
        ...theme.textTheme.bodySmall,
        margin: "12px 0 0",
        color: theme.scheme.onSurfaceVariant,
      }}
    >
      {read.length === 0 ? l.publishNoTags : l.publishTagNames(read.join(", "))}
    </p>
  );
}
