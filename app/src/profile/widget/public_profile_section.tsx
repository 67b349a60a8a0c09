/*
 * Lets a person edit their public profile, saving while they write, and draws the read-only view
 * of somebody else's. `Section` owns the bloc, reports outcomes and remounts the form when its
 * fields must start afresh. The form keeps the texts in its own state and sends them to the bloc
 * as events; the bloc's state comes back as busy marks and problems, not as new field contents. A
 * new handle is picked in a dialog that checks it while it is typed, and is then sent with the
 * other texts.
 */
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { log, useBlocState } from "@morvane/core";
import {
  ChevronField,
  HelpButton,
  Icon,
  Icons,
  useCloseSheet,
  useKitDialogs,
  useSheets,
  useSnackBars,
  type Sheets,
} from "@morvane/ui";
import { useEffect, useRef, useState } from "react";
import { useHolder } from "../../auth/widget/use_holder";
import {
  useMorvaneAppLocalizations,
  type MorvaneAppLocalizations,
} from "../../l10n/morvane_app_localizations";
import { useAccountServices } from "../../password/widget/account_scope";
import { ProfileHandleCubit } from "../profile_handle";
import {
  PublicProfileBloc,
  PublicProfileEventAvatarChosen,
  PublicProfileEventAvatarRemoved,
  PublicProfileEventLinksChecked,
  PublicProfileEventRemoved,
  PublicProfileEventSaved,
  PublicProfileEventStarted,
  PublicProfileStateReady,
} from "../public_profile_bloc";
import type {
  ProfileProblem,
  PublicProfile,
  PublicProfileRepository,
} from "../public_profile_repository";

const PICTURE_GLYPH = Icons.circleUserRound;
const LINK_GLYPH = Icons.link;

/** The text of a profile refusal. */
export function profileProblemText(l: MorvaneAppLocalizations, problem: ProfileProblem): string {
  // The record type makes the compiler ask for a text for each problem, so a new kind of refusal
  // cannot go without one.
  const texts: Record<ProfileProblem, string> = {
    handleInvalid: l.pfHandleInvalid,
    handleReserved: l.pfHandleReserved,
    handleTaken: l.pfHandleTaken,
    published: l.pfPublished,
    displayNameTooLong: l.pfDisplayNameTooLong,
    bioTooLong: l.pfBioTooLong,
    tooManyLinks: l.pfTooManyLinks,
    linkInvalid: l.pfLinkInvalid,
    avatarInvalid: l.pfAvatarInvalid,
    tooManyLinkChecks: l.pfTooManyLinkChecks,
    tooManyHandleChecks: l.pfTooManyHandleChecks,
  };
  return texts[problem];
}

const withoutScheme = (url: string) => url.replace(/^https?:\/\//, "");

/** Asks for a first or a new handle; gives the chosen one, or none. Saving it is the caller's. */
export async function chooseHandle(
  sheets: Sheets,
  repository: PublicProfileRepository,
  current: string | undefined,
): Promise<string | undefined> {
  // Closing with Cancel gives undefined, which callers must treat as no change.
  return sheets.showDialog<string>(() => (
    <HandleDialog repository={repository} current={current} />
  ));
}

function HandleDialog({
  repository,
  current,
}: {
  readonly repository: PublicProfileRepository;
  readonly current: string | undefined;
}) {
  const l = useMorvaneAppLocalizations();
  const theme = useTheme();
  const close = useCloseSheet<string>();
  // The cubit follows the typed text and holds the result of the check. The field's own text is
  // kept apart, so what the person sees is what they typed.
  const cubit = useHolder(() => new ProfileHandleCubit(repository, current));
  const state = useBlocState(cubit);
  const [text, setText] = useState(current ?? "");
  const choosable = state.choosable(current);
  // The Enter key comes here too, without passing the disabled button, so the condition is tested
  // again. The value given back is the cubit's handle, the one that was checked, and not the raw
  // text.
  const choose = () => {
    if (choosable) close(state.handle);
  };
  // A check of "none" with a handle present is shown as the person's own handle, and with an empty
  // field it shows nothing.
  const note =
    state.check === "checking"
      ? l.pfChecking
      : state.check === "free"
        ? l.pfFree(state.handle)
        : state.check === "none" && state.handle !== ""
          ? l.pfOwnHandle
          : undefined;
  // An error takes the place of the note. With neither, the field gets a single space as its
  // helper text, which keeps that line's height and stops the dialog from jumping as checks come
  // and go.
  const error =
    state.check === "refused" && state.problem !== undefined
      ? profileProblemText(l, state.problem)
      : undefined;
  return (
    <div style={{ width: 400, maxWidth: "100%" }}>
      <DialogTitle>{current === undefined ? l.pfDialogChoose : l.pfDialogChange}</DialogTitle>
      <DialogContent>
        <p style={{ ...theme.textTheme.bodyMedium, marginTop: 0 }}>{l.pfDialogText}</p>
        <TextField
          fullWidth
          autoFocus
          label={l.pfHandle}
          placeholder={l.pfDialogHint}
          value={text}
          required={text.trim() === ""}
          error={error !== undefined}
          helperText={
            error ??
            (note === undefined ? (
              " "
            ) : (
              <span style={state.check === "free" ? { color: "#2e7d32" } : undefined}>{note}</span>
            ))
          }
          onChange={(event) => {
            // Field and cubit get the same text, cut to 30 characters, so the check never speaks
            // of a longer handle than the one on screen.
            setText(event.target.value.slice(0, 30));
            cubit.typed(event.target.value.slice(0, 30));
          }}
          onKeyDown={(event) => {
            if (event.key === "Enter") choose();
          }}
          slotProps={{
            htmlInput: {
              maxLength: 30,
              autoCapitalize: "none",
              autoCorrect: "off",
              spellCheck: false,
              enterKeyHint: "done",
            },
            input: { startAdornment: <InputAdornment position="start">@</InputAdornment> },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{l.pfCancel}</Button>
        <Button variant="contained" disableElevation disabled={!choosable} onClick={choose}>
          {current === undefined ? l.pfChoose : l.pfChange}
        </Button>
      </DialogActions>
    </div>
  );
}

/** The last card of the profile page: the public profile, saved as the person writes. */
export function PublicProfileSection() {
  const { publicProfiles } = useAccountServices();
  // Returning here keeps `Section` unmounted, so no bloc is made where there is no repository to
  // give it.
  if (publicProfiles === undefined) return null;
  return <Section repository={publicProfiles} />;
}

function Section({ repository }: { readonly repository: PublicProfileRepository }) {
  const l = useMorvaneAppLocalizations();
  const theme = useTheme();
  const snackBars = useSnackBars();
  // The added `start` puts in the event that loads the profile. The retry button below adds the
  // same event again.
  const bloc = useHolder(() =>
    Object.assign(new PublicProfileBloc(repository), {
      start(this: PublicProfileBloc) {
        this.add(new PublicProfileEventStarted());
      },
    }),
  );
  const state = useBlocState(bloc);
  // Part of the form's key. A higher number makes React drop the form and mount a new one, the
  // only way its fields are read from the profile again.
  const [generation, setGeneration] = useState(0);
  // A text typed and not sent yet: "Saved" would speak of the fields left before it.
  const [unsent, setUnsent] = useState(false);
  // The state already reported. An effect that runs twice for one state, as in React's strict
  // mode, would otherwise show its message twice.
  const told = useRef<unknown>(undefined);
  useEffect(() => {
    if (!(state instanceof PublicProfileStateReady) || told.current === state) return;
    told.current = state;
    const { outcome, profile } = state;
    // A finished save gets no snack bar, since the mark beside the title shows it and saves happen
    // often while writing.
    if (outcome === undefined || outcome === "saved") return;
    snackBars.hideCurrent();
    if (outcome === "removed") {
      // A handle can remain after removal, and then the first half of the key stays "true". Going
      // from "true:0" to "true:1" is what replaces the form.
      setGeneration((g) => g + 1);
      snackBars.show({ message: l.pfRemoved, durationMs: 4000 });
    } else if (outcome === "linksChecked" && profile !== undefined) {
      snackBars.show({
        message: l.pfLinksChecked(profile.verifiedLinks.length, profile.links.length),
        durationMs: 4000,
      });
    } else snackBars.show({ message: l.pfFailed, durationMs: 4000 });
  }, [state]);
  const muted = { ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant };
  let body;
  // The form stays mounted through saves, because its key depends only on whether a profile exists
  // and on the generation. Keying it by the profile itself would throw away text typed during a
  // save.
  if (state instanceof PublicProfileStateReady) {
    body = (
      <ProfileForm
        key={`${state.profile !== undefined}:${generation}`}
        bloc={bloc}
        repository={repository}
        state={state}
        onUnsent={setUnsent}
      />
    );
  } else if (state.kind === "unreachable") {
    body = (
      <div>
        <p style={muted}>{l.pfUnreachable}</p>
        <Button variant="outlined" onClick={() => bloc.add(new PublicProfileEventStarted())}>
          {l.pfRetry}
        </Button>
      </div>
    );
  } else {
    body = (
      <div style={{ display: "flex", justifyContent: "center", padding: "24px 0" }}>
        <CircularProgress />
      </div>
    );
  }
  return (
    <section data-testid="public-profile">
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <h2 style={{ ...theme.textTheme.titleMedium, margin: 0 }}>{l.pfTitle}</h2>
        {state instanceof PublicProfileStateReady && (
          <span style={{ ...muted, transition: "opacity 200ms" }} data-testid="save-status">
            {state.busy ? (
              l.pfSaving
            ) : state.outcome === "saved" && !unsent ? (
              <span style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
                <Icon icon={Icons.check} size={16} color="#2e7d32" />
                {l.pfSaved}
              </span>
            ) : null}
          </span>
        )}
      </div>
      <p style={muted}>{l.pfExplanation}</p>
      {body}
    </section>
  );
}

/** How long after the last keystroke a typed text is saved, as the note editor waits. */
const QUIET_SAVE_MS = 5_000;

const written = (displayName: string, bio: string, links: readonly string[]) =>
  [displayName.trim(), bio.trim(), ...links.map((x) => x.trim()).filter((x) => x !== "")].join(
    "\u0000",
  );

/**
 * One row of the link list. The key identifies the row while its text changes; the text could not
 * do so, as two empty rows would share it.
 */
interface LinkText {
  readonly key: number;
  readonly text: string;
}

/**
 * Texts leave the form in several ways: on blur, on Enter, after a quiet while, when the tab is
 * hidden, when the form goes away, when a link is removed and with a new handle. All of them note
 * what they send in `lastWritten`, and all but the last compare with it first, so one text is not
 * sent again by the next way.
 */
function ProfileForm({
  bloc,
  repository,
  state,
  onUnsent,
}: {
  readonly bloc: PublicProfileBloc;
  readonly repository: PublicProfileRepository;
  readonly state: PublicProfileStateReady;
  /** Told after each drawing whether a typed text has not been sent for saving. */
  readonly onUnsent: (unsent: boolean) => void;
}) {
  const l = useMorvaneAppLocalizations();
  const theme = useTheme();
  const sheets = useSheets();
  const kit = useKitDialogs();
  const snackBars = useSnackBars();
  const { filePicker } = useAccountServices();
  const { profile, busy, checkingLinks, problem } = state;
  // The profile fills the fields only at mounting. Later states leave them alone, so an answer to
  // an earlier save cannot overwrite what has been typed since.
  const [displayName, setDisplayName] = useState(profile?.displayName ?? "");
  const [bio, setBio] = useState(profile?.bio ?? "");
  // Rises for each row and is not set back while the form lives, so a removed row's key does not
  // return on another row.
  const nextKey = useRef(0);
  const [links, setLinks] = useState<readonly LinkText[]>(() =>
    (profile?.links ?? []).map((text) => ({ key: nextKey.current++, text })),
  );
  // The texts last handed over for saving, in the form `written` gives. Until the first save it is
  // undefined and the loaded profile is compared instead. It is set on sending, without waiting
  // for the answer, so that the blur following an Enter sends nothing twice.
  const lastWritten = useRef<string | undefined>(undefined);
  // The key of a row just added, kept until its input exists and can take the focus.
  const focusKey = useRef<number | undefined>(undefined);
  const mounted = useRef(true);
  // Setting it to true again matters in strict mode, where React runs the cleanup and then the
  // effect once more while the ref keeps its value.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // What was typed last, for saving when the form goes away: leaving the page is leaving its
  // fields, though no field hears of it.
  const typed = useRef({ displayName, bio, links: links.map((x) => x.text) });
  // Renewed at each drawing, because the listener and the timer below outlive the drawing that
  // made them and would otherwise read old texts.
  typed.current = { displayName, bio, links: links.map((x) => x.text) };
  // Without a profile there is no handle to save under, so nothing counts as unsent, whatever the
  // fields hold.
  const unsent = () => {
    if (profile === undefined) return false;
    const before =
      lastWritten.current ?? [profile.displayName, profile.bio, ...profile.links].join("\u0000");
    const now = typed.current;
    return written(now.displayName, now.bio, now.links) !== before;
  };
  // Holds the newest `unsent`, whose closure knows the current profile. The effect below runs only
  // when the bloc or repository changes and would keep the function of its first drawing.
  const unsentOnLeaving = useRef(unsent);
  unsentOnLeaving.current = unsent;
  useEffect(() => {
    // A hidden tab may be closed by the browser without a further event, so this is the last
    // dependable moment to save. Noting the texts before the event is added keeps a running quiet
    // timer from sending them again.
    const hidden = () => {
      if (document.visibilityState === "hidden" && unsentOnLeaving.current()) {
        const now = typed.current;
        lastWritten.current = written(now.displayName, now.bio, now.links);
        bloc.add(new PublicProfileEventSaved(now.displayName, now.bio, now.links));
      }
    };
    document.addEventListener("visibilitychange", hidden);
    return () => {
      document.removeEventListener("visibilitychange", hidden);
      const current = bloc.state;
      // A profile removed meanwhile is not brought back by texts its form still held.
      if (!(current instanceof PublicProfileStateReady) || current.profile === undefined) return;
      if (!unsentOnLeaving.current()) return;
      const now = typed.current;
      lastWritten.current = written(now.displayName, now.bio, now.links);
      // Goes straight to the repository and not through the bloc. The form that would show a
      // refusal is gone, so a failure is only logged.
      repository
        .save(current.profile.handle, now.displayName, now.bio, now.links)
        .catch((error: unknown) =>
          log("Saving the profile on leaving failed", { name: "Profile", error }),
        );
    };
  }, [bloc, repository]);
  // Has no dependency list on purpose: `lastWritten` is a ref, and a change of it is noticed only
  // by looking again after each drawing. Setting an unchanged value draws nothing new, so this
  // does not loop.
  useEffect(() => onUnsent(unsent()));
  // As the note editor does, a text is also saved once the person has stopped typing a while:
  // a tab left is kept, not closed, so its fields never hear that they were left.
  const quiet = `${displayName}\u0000${bio}\u0000${links.map((x) => x.text).join("\u0000")}`;
  // Every change of a text clears the timer and starts it anew. With keystrokes at 0 and 3
  // seconds, the save comes at 8.
  useEffect(() => {
    if (!unsentOnLeaving.current()) return undefined;
    const timer = setTimeout(() => {
      // A blur or Enter may have sent the texts since the timer began. Neither changes `quiet`, so
      // the timer still fires and has to look again.
      if (!unsentOnLeaving.current()) return;
      const now = typed.current;
      lastWritten.current = written(now.displayName, now.bio, now.links);
      bloc.add(new PublicProfileEventSaved(now.displayName, now.bio, now.links));
      // Told directly, since changing the ref above causes no drawing by itself.
      onUnsent(false);
    }, QUIET_SAVE_MS);
    return () => clearTimeout(timer);
  }, [quiet, bloc]);

  // Takes the link texts as an argument because a caller may just have changed them, and `links`
  // still holds the old rows until the next drawing. It sends without comparing: a new handle must
  // go out even when no text differs.
  const send = (texts: readonly string[], handle?: string) => {
    lastWritten.current = written(displayName, bio, texts);
    bloc.add(new PublicProfileEventSaved(displayName, bio, texts, handle));
  };
  // Does nothing while there is no profile; the first one comes about through `pickHandle`, which
  // gives `send` a handle.
  const saveIfChanged = (texts: readonly string[] = links.map((x) => x.text)) => {
    if (profile === undefined) return;
    const now = written(displayName, bio, texts);
    const before =
      lastWritten.current ?? [profile.displayName, profile.bio, ...profile.links].join("\u0000");
    if (now !== before) send(texts);
  };
  const pickHandle = async () => {
    const chosen = await chooseHandle(sheets, repository, profile?.handle);
    // The dialog can stay open for long, so the form may be gone by the time it answers.
    // Cancelling and choosing the present handle both send nothing.
    if (chosen !== undefined && chosen !== profile?.handle && mounted.current) {
      send(
        links.map((x) => x.text),
        chosen,
      );
    }
  };
  // Gives a text only if the current problem is among those named, so each field shows just the
  // refusals that concern it.
  const problemOf = (...which: ProfileProblem[]) =>
    problem !== undefined && which.includes(problem) ? profileProblemText(l, problem) : undefined;
  const muted = { ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant };
  const errorStyle = { ...theme.textTheme.bodyMedium, color: theme.scheme.error };

  // The order decides: a fixed handle is named as such even if the profile shows something. A
  // profile with a handle and nothing else has `showsSomething` false and gets the note for a
  // private one.
  const handleNote =
    profile === undefined
      ? l.pfNoProfileHandle
      : profile.handleFixed
        ? l.pfHandleFixed
        : profile.showsSomething
          ? l.pfFoundAs(profile.address)
          : l.pfPrivate(profile.address);
  const linksProblem = problemOf("tooManyLinks", "linkInvalid");
  // The length counters appear late, from 24 of 30 characters in the name and 400 of 500 in the
  // bio, and give way to a refusal's text. The display name and bio fields stay enabled during a
  // save, while the buttons for picture and removal wait for it.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      <div style={{ display: "flex", gap: 16, alignItems: "center" }}>
        <div
          style={{
            width: 64,
            height: 64,
            borderRadius: 32,
            overflow: "hidden",
            flex: "none",
            background: theme.scheme.surfaceContainerHighest,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {profile?.avatarUrl !== undefined ? (
            <img
              src={profile.avatarUrl}
              alt={l.pfPicture}
              width={64}
              height={64}
              style={{ objectFit: "cover" }}
            />
          ) : (
            <Icon icon={PICTURE_GLYPH} size={32} />
          )}
        </div>
        {profile === undefined ? (
          <span style={muted}>{l.pfNoProfilePicture}</span>
        ) : (
          <div>
            <Button
              disabled={busy}
              onClick={() =>
                void filePicker
                  ?.pick({ maxBytes: 20 * 1024 * 1024 })
                  .then((file) => {
                    // Undefined means that no file was picked. A pick that fails is sent on as
                    // zero bytes instead, so it takes the same way as a chosen picture and does
                    // not pass silently.
                    if (file !== undefined)
                      bloc.add(new PublicProfileEventAvatarChosen(file.bytes));
                  })
                  .catch(() => bloc.add(new PublicProfileEventAvatarChosen(new Uint8Array(0))))
              }
            >
              {l.pfChoosePicture}
            </Button>
            {profile.avatarUrl !== undefined && (
              <Button
                disabled={busy}
                onClick={() => bloc.add(new PublicProfileEventAvatarRemoved())}
              >
                {l.pfRemovePicture}
              </Button>
            )}
            {problem === "avatarInvalid" && (
              <div style={errorStyle}>{profileProblemText(l, problem)}</div>
            )}
          </div>
        )}
      </div>
      <ChevronField
        label={l.pfHandle}
        value={profile === undefined ? null : `@${profile.handle}`}
        placeholder={l.pfHandlePlaceholder}
        onTap={profile?.handleFixed ? null : () => void pickHandle()}
        supportingText={handleNote}
        error={
          problemOf(
            "handleInvalid",
            "handleReserved",
            "handleTaken",
            "published",
            "tooManyHandleChecks",
          ) ?? null
        }
      />
      <TextField
        label={l.pfDisplayName}
        placeholder={l.pfDisplayNameHint}
        value={displayName}
        onChange={(event) => setDisplayName(event.target.value.slice(0, 30))}
        onBlur={() => saveIfChanged()}
        onKeyDown={(event) => {
          // Enter leaves the focus in the field. The later blur compares with what was sent here
          // and finds nothing new.
          if (event.key === "Enter") saveIfChanged();
        }}
        error={problem === "displayNameTooLong"}
        helperText={
          problemOf("displayNameTooLong") ??
          (displayName.length >= 24 ? `${displayName.length}/30` : undefined)
        }
        slotProps={{ htmlInput: { maxLength: 30, enterKeyHint: "done" } }}
      />
      <TextField
        label={l.pfBio}
        multiline
        minRows={3}
        value={bio}
        onChange={(event) => setBio(event.target.value.slice(0, 500))}
        onBlur={() => saveIfChanged()}
        error={problem === "bioTooLong"}
        helperText={
          problemOf("bioTooLong") ?? (bio.length >= 400 ? `${bio.length}/500` : undefined)
        }
        slotProps={{ htmlInput: { maxLength: 500 } }}
      />
      <div>
        <h3 style={{ ...theme.textTheme.titleSmall, margin: "0 0 4px" }}>{l.pfLinks}</h3>
        <div style={linksProblem === undefined ? muted : errorStyle}>
          {linksProblem ?? l.pfLinksHint}
        </div>
      </div>
      {profile?.pageUrl !== undefined && (
        <div style={{ display: "flex", alignItems: "center", gap: 8, flexWrap: "wrap" }}>
          <span style={{ ...muted, overflowWrap: "anywhere" }}>
            {l.pfPageRow(withoutScheme(profile.pageUrl))}
          </span>
          <HelpButton explanation={l.pfPageHelp} />
          <Button
            onClick={() => {
              const url = profile.pageUrl!;
              // Browsers offer no clipboard on pages without a secure context. The optional chain
              // then skips the whole call, and no message claims a copy.
              void navigator.clipboard?.writeText(url).then(() => {
                snackBars.hideCurrent();
                snackBars.show({ message: l.pfCopied, durationMs: 4000 });
              });
            }}
          >
            {l.pfCopy}
          </Button>
        </div>
      )}
      {links.map((link) => {
        const verified = profile?.verifiedLinks.includes(link.text.trim()) ?? false;
        return (
          <div key={link.key} style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <TextField
              size="small"
              fullWidth
              placeholder={l.pfLinkHint}
              value={link.text}
              inputRef={(input: HTMLInputElement | null) => {
                // React calls this inline ref again after each drawing. Clearing the key at the
                // first match keeps later drawings from pulling the focus back to this row.
                if (input !== null && focusKey.current === link.key) {
                  focusKey.current = undefined;
                  requestAnimationFrame(() => input.focus());
                }
              }}
              onChange={(event) =>
                setLinks((all) =>
                  all.map((x) =>
                    x.key === link.key ? { ...x, text: event.target.value.slice(0, 2000) } : x,
                  ),
                )
              }
              onBlur={() => saveIfChanged()}
              onKeyDown={(event) => {
                if (event.key === "Enter") saveIfChanged();
              }}
              slotProps={{
                htmlInput: {
                  type: "url",
                  inputMode: "url",
                  maxLength: 2000,
                  autoCorrect: "off",
                  enterKeyHint: "done",
                  "aria-label": l.pfLinks,
                },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Icon icon={LINK_GLYPH} size={18} />
                    </InputAdornment>
                  ),
                },
              }}
            />
            {verified && (
              <Tooltip title={l.pfVerifiedLink}>
                <span aria-label={l.pfVerifiedLink} role="img">
                  <Icon icon={Icons.check} size={20} color={theme.scheme.primary} />
                </span>
              </Tooltip>
            )}
            <Tooltip title={l.pfRemoveLink}>
              <IconButton
                aria-label={l.pfRemoveLink}
                onClick={() => {
                  // The remaining rows are worked out once and used for both the state and the
                  // save. Removing an empty row changes nothing that is compared, so it sends
                  // nothing.
                  const rest = links.filter((x) => x.key !== link.key);
                  setLinks(rest);
                  saveIfChanged(rest.map((x) => x.text));
                }}
              >
                <Icon icon={Icons.x} size={20} />
              </IconButton>
            </Tooltip>
          </div>
        );
      })}
      {links.length < 4 && (
        <div>
          <Button
            startIcon={<Icon icon={Icons.plus} size={18} />}
            onClick={() => {
              // The key is noted before the row is added, so the new input finds it when it
              // mounts. An empty row causes no save. The button is drawn only below four rows.
              const key = nextKey.current++;
              focusKey.current = key;
              setLinks((all) => [...all, { key, text: "" }]);
            }}
          >
            {l.pfAddLink}
          </Button>
        </div>
      )}
      {profile !== undefined && profile.links.length > 0 && (
        <div>
          {problem === "tooManyLinkChecks" && (
            <div style={errorStyle}>{profileProblemText(l, problem)}</div>
          )}
          <Button
            disabled={busy || checkingLinks}
            startIcon={
              checkingLinks ? <CircularProgress size={16} /> : <Icon icon={Icons.check} size={18} />
            }
            onClick={() => bloc.add(new PublicProfileEventLinksChecked(true))}
          >
            {l.pfCheckLinks}
          </Button>
        </div>
      )}
      {profile !== undefined && !profile.handleFixed && profile.showsSomething && (
        <div>
          <Button
            color="error"
            disabled={busy}
            onClick={() =>
              void kit
                .confirmDestructiveAction(l.pfRemoveProfile, l.pfRemoveMessage, l.pfRemoveTitle)
                .then((sure) => {
                  // Reached only from the button of an unpublished profile that shows something,
                  // and sent only after the person has confirmed.
                  if (sure) bloc.add(new PublicProfileEventRemoved());
                })
            }
          >
            {l.pfRemoveProfile}
          </Button>
        </div>
      )}
    </div>
  );
}

/** The body of another person's profile, as its sheet shows it. */
export function ProfileView({
  profile,
  open,
}: {
  readonly profile: PublicProfile;
  /**
   * How an address is opened is left to whoever shows the view.
   */
  readonly open: (url: string) => void;
}) {
  const l = useMorvaneAppLocalizations();
  const theme = useTheme();
  return (
    <div data-testid="profile-view">
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <div
          style={{
            width: 56,
            height: 56,
            borderRadius: 28,
            overflow: "hidden",
            flex: "none",
            background: theme.scheme.surfaceContainerHighest,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {profile.avatarUrl !== undefined ? (
            <img
              src={profile.avatarUrl}
              alt=""
              width={56}
              height={56}
              style={{ objectFit: "cover" }}
            />
          ) : (
            <Icon icon={PICTURE_GLYPH} size={28} />
          )}
        </div>
        <span
          style={{
            ...theme.textTheme.bodyMedium,
            color: theme.scheme.onSurfaceVariant,
            overflowWrap: "anywhere",
          }}
        >
          @{profile.address}
        </span>
      </div>
      {profile.bio !== "" && (
        <p style={{ ...theme.textTheme.bodyLarge, whiteSpace: "pre-wrap", margin: "16px 0 0" }}>
          {profile.bio}
        </p>
      )}
      {profile.links.length > 0 && (
        <div style={{ marginTop: 12 }}>
          {profile.links.map((link) => (
            <Button
              key={link}
              fullWidth
              color="inherit"
              sx={{ justifyContent: "flex-start", textTransform: "none" }}
              startIcon={<Icon icon={LINK_GLYPH} size={18} />}
              endIcon={
                profile.verifiedLinks.includes(link) ? (
                  <span role="img" aria-label={l.pfLinksBackHere} title={l.pfLinksBackHere}>
                    <Icon icon={Icons.check} size={18} color={theme.scheme.primary} />
                  </span>
                ) : undefined
              }
              onClick={() => open(link.includes("://") ? link : `https://${link}`)}
            >
              <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
                {withoutScheme(link)}
              </span>
            </Button>
          ))}
        </div>
      )}
    </div>
  );
}
