// Signing in to the learner's media server and showing who is signed in.
import Avatar from "@mui/material/Avatar";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import ListItem from "@mui/material/ListItem";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { ExplainedTitle, Icon, SectionCard, Icons } from "@morvane/ui";
import { useEffect, useRef, useState, useSyncExternalStore, type FormEvent } from "react";
import {
  JellyfinException,
  JellyfinProblem,
  type JellyfinPublicUser,
  type JellyfinServer,
} from "../../../domain/jellyfin/jellyfin_model";
import type { Notifier } from "../../../domain/jellyfin/jellyfin_repository";
import type { QuickConnectCode } from "../../../domain/jellyfin/jellyfin_gateway";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { jellyfinProblemText } from "../../../view/jellyfin/jellyfin_problem";
import { useJellyfinServices } from "../../../view/jellyfin/jellyfin_scope";

// Glyphs of the icon font: server, user, smartphone (the code is approved in another app), log-out.
const SERVER_GLYPH = Icons.server;
const ACCOUNT_GLYPH = Icons.user;
const CODE_GLYPH = Icons.smartphone;
const SIGN_OUT_GLYPH = Icons.logOut;

/** The poll of a Quick Connect code. */
const POLL_MS = 3_000;

/** Follows a notifier's value. */
export function useNotified<T>(notifier: Notifier<T>): T {
  // The notifier's functions are handed to React detached, so they have to work without a "this".
  // React calls get on each render and after each notification and compares the results by
  // identity: a get that built a new object per call would make the view render without end.
  return useSyncExternalStore(notifier.subscribe, notifier.get);
}

/** The server's address and the code of an approved server, as the form shows it. */
function authorityOf(address: URL): string {
  return address.host;
}

/**
 * From a server address to a signed-in account, by password or by a Quick Connect code. It never
 * navigates: the surrounding view follows the repository's state.
 */
export function JellyfinConnectForm() {
  // The form has three stages, chosen by two states. Without a server it shows the address field,
  // with a server and no code the account fields, and with both the code and its wait. One submit
  // handler serves all of them, so a new stage has to be handled there too.
  const l = useAppLocalizations();
  const theme = useTheme();
  // The assertion holds only below a provider with services. JellyfinSettingsCard tests for null
  // before it renders this subtree; another place that mounts the form has to do the same.
  const services = useJellyfinServices()!;
  const { repository, suggestion } = services;
  const [address, setAddress] = useState("");
  const [userName, setUserName] = useState("");
  const [password, setPassword] = useState("");
  // Lets a tap on an offered account move the focus straight to the password.
  const passwordField = useRef<HTMLInputElement | null>(null);
  const [server, setServer] = useState<JellyfinServer | undefined>();
  const [publicUsers, setPublicUsers] = useState<readonly JellyfinPublicUser[]>([]);
  const [quickConnect, setQuickConnect] = useState(false);
  const [code, setCode] = useState<QuickConnectCode | undefined>();
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<JellyfinProblem | undefined>();
  // Turns false on unmount. Every asynchronous path below checks it before it sets state, because
  // its answer may arrive after the surrounding view has replaced the form.
  const shown = useRef(true);
  // Each server choice and each code has a generation: an answer of an older one is dropped.
  const generation = useRef(0);
  const poll = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // These two refs repeat state on every render. The effect that looks for a suggestion runs once
  // and keeps the first render's closure, in which server is undefined and address is empty for
  // good; through the refs it reads what is current when the suggestion arrives.
  const found = useRef(false);
  found.current = server !== undefined;
  const addressNow = useRef(address);
  addressNow.current = address;

  // Can be called at any time, also without a running poll or twice in a row, since the handle is
  // cleared along with the timer.
  const stopPolling = () => {
    if (poll.current !== undefined) clearInterval(poll.current);
    poll.current = undefined;
  };

  useEffect(() => {
    // Set again here and not only by useRef, because React's strict mode runs an effect, its
    // cleanup and the effect again in development. Without this line the ref would stay false
    // after that, and every answer would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
      stopPolling();
    };
  }, []);

  // Wraps each request the user waits for: it marks the form busy, clears the last problem and
  // turns a JellyfinException into the text below the fields. The polling checks run outside it,
  // so the form isn't busy while a code waits.
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    setProblem(undefined);
    try {
      await action();
    } catch (error) {
      // Only the domain's own exception has a problem to show. Another error passes on to the
      // caller, after the finally block has ended the busy state.
      if (!(error instanceof JellyfinException)) throw error;
      if (shown.current) setProblem(error.problem);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Takes the text as a parameter instead of reading the address state, since the suggestion calls
  // it right after setAddress, when this closure still holds the old value.
  const find = (text: string) =>
    run(async () => {
      // Raised before the first request, so that the latest search wins. If a first search takes 1
      // and a second takes 2, the first one's late answer compares 1 with 2 and is dropped.
      const mine = ++generation.current;
      const found = await repository.find(text);
      const offered = await repository.quickConnectEnabled(found);
      const users = await repository.publicUsers(found);
      // State is set only after all three requests have succeeded. If the second or third fails,
      // the server stays undefined and the address field stays open with the problem below it.
      if (!shown.current || mine !== generation.current) return;
      setServer(found);
      setQuickConnect(offered);
      setPublicUsers(users);
    });

  useEffect(() => {
    // Offers a known address without an action of the user, and goes on to search for it at once.
    void suggestion.look().then(() => {
      const suggested = suggestion.suggested.value;
      if (!shown.current || suggested === undefined) return;
      // Checked after the wait, not before it: in the meantime the user may have typed or already
      // found a server, and the suggestion must not overwrite either. A single typed character is
      // enough to keep it out.
      if (found.current || addressNow.current !== "") return;
      setAddress(suggested.href);
      void find(suggested.href);
    });
    // Once, when the form starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The user name loses blanks at its ends, which keyboards like to add; the password is sent as
  // typed, since blanks may belong to it. Nothing is set on success, because JellyfinAccountView
  // swaps the form for the account.
  const signIn = () => {
    if (server === undefined) return;
    void run(() => repository.signIn(server, userName.trim(), password));
  };

  const startQuickConnect = () => {
    if (server === undefined) return;
    void run(async () => {
      // Read without raising it: the code belongs to the server choice already made. If
      // otherServer raises it while the code is requested, the answer is dropped below and no poll
      // starts.
      const mine = generation.current;
      const pair = await repository.startQuickConnect(server);
      if (!shown.current || mine !== generation.current) return;
      setCode(pair);
      // An earlier interval has to end before its handle is overwritten, or nothing could stop it
      // any more.
      stopPolling();
      // A tick is skipped while the previous check runs, so that the secret is exchanged once.
      let checking = false;
      // The first check comes one interval after the code, not at once. If a check starts at 3 s
      // and takes 7 s, the ticks at 6 s and 9 s return early and the next check starts at 12 s.
      poll.current = setInterval(() => {
        if (checking) return;
        checking = true;
        repository.finishQuickConnect(server, pair.secret).then(
          (approved) => {
            checking = false;
            // Approval only ends the polling. The account view follows the repository's state and
            // unmounts the form, so there is nothing to set here.
            if (approved) stopPolling();
          },
          (error: unknown) => {
            checking = false;
            // A failed check isn't repeated. The polling ends before the tests below, so it ends
            // also when the failure is not shown.
            stopPolling();
            if (!shown.current || mine !== generation.current) return;
            if (error instanceof JellyfinException) {
              // Without a code the account fields come back with the problem below them, and a new
              // code can be requested from there.
              setCode(undefined);
              setProblem(error.problem);
            }
          },
        );
      }, POLL_MS);
    });
  };

  // Goes back to the address stage. The raised generation drops answers still on their way, which
  // could otherwise bring the old server back. The address is kept, so the field opens with it for
  // a correction.
  const otherServer = () => {
    generation.current++;
    stopPolling();
    setServer(undefined);
    setCode(undefined);
    setPublicUsers([]);
    setProblem(undefined);
  };

  // Reached by the buttons of type submit and by Enter in a field. The default is prevented
  // because the browser would load the page anew. While a code is shown there is nothing to
  // submit, so that case does nothing.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    if (server === undefined) void find(address);
    else if (code === undefined) signIn();
  };

  const spinner = <CircularProgress size={18} color="inherit" />;
  return (
    <form
      onSubmit={submit}
      autoComplete="on"
      style={{ display: "flex", flexDirection: "column", gap: 12 }}
    >
      {server === undefined ? (
        <div style={{ display: "flex", gap: 8, alignItems: "flex-start" }}>
          <TextField
            label={l.jellyfinServerAddress}
            placeholder="https://media.example.org"
            value={address}
            onChange={(e) => setAddress(e.target.value)}
            type="url"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            slotProps={{
              htmlInput: {
                maxLength: 2000,
                enterKeyHint: "go",
                "aria-label": l.jellyfinServerAddress,
              },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Icon icon={SERVER_GLYPH} size={20} />
                  </InputAdornment>
                ),
              },
            }}
            size="small"
            fullWidth
          />
          <Button variant="contained" type="submit" disabled={busy} style={{ flex: "none" }}>
            {busy ? spinner : l.jellyfinContinue}
          </Button>
        </div>
      ) : (
        <>
          {/* On a narrow screen "Another server" moves below rather than squeezing the server. */}
          <div style={{ display: "flex", flexWrap: "wrap", gap: 12, alignItems: "center" }}>
            <Icon icon={SERVER_GLYPH} size={20} />
            <div style={{ flex: "1 1 140px", minWidth: 0, overflowWrap: "break-word" }}>
              <div>{server.serverName}</div>
              <div
                style={{
                  ...theme.textTheme.bodySmall,
                  color: theme.scheme.onSurfaceVariant,
                }}
              >
                {authorityOf(server.address)}
                {/* The server's name and its version stay on one line. */}
                {l.jellyfinServerLineVersion.replace(/ $/, "\u00A0")}
                {server.version}
              </div>
            </div>
            <Button
              variant="text"
              onClick={otherServer}
              style={{ flex: "none", marginLeft: "auto" }}
            >
              {l.jellyfinAnotherServer}
            </Button>
          </div>
          {code === undefined ? (
            <>
              {publicUsers.length > 0 && (
                <div>
                  <div
                    style={{ ...theme.textTheme.titleSmall, color: theme.scheme.onSurfaceVariant }}
                  >
                    {l.jellyfinOnThisServer}
                  </div>
                  {publicUsers.map((user) => (
                    <ListItemButton
                      key={user.id}
                      disabled={busy}
                      onClick={() => {
                        // A password typed for another account is cleared, since it wouldn't fit
                        // the one picked. The password field is in the same stage as this list, so
                        // the ref is set when the focus moves.
                        setUserName(user.name);
                        setPassword("");
                        passwordField.current?.focus();
                      }}
                    >
                      <ListItemAvatar>
                        <Avatar>{user.name.charAt(0).toUpperCase()}</Avatar>
                      </ListItemAvatar>
                      <ListItemText primary={user.name} slotProps={{ primary: { noWrap: true } }} />
                    </ListItemButton>
                  ))}
                </div>
              )}
              <TextField
                label={l.jellyfinUserName}
                value={userName}
                onChange={(e) => setUserName(e.target.value)}
                autoComplete="username"
                autoCorrect="off"
                autoCapitalize="off"
                slotProps={{ htmlInput: { maxLength: 40, enterKeyHint: "next" } }}
                size="small"
                fullWidth
              />
              <TextField
                label={l.jellyfinPassword}
                helperText={l.jellyfinPasswordHelper}
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                type="password"
                autoComplete="current-password"
                inputRef={passwordField}
                slotProps={{ htmlInput: { maxLength: 200, enterKeyHint: "go" } }}
                size="small"
                fullWidth
              />
              <div
                style={{ display: "flex", flexWrap: "wrap", gap: 8, justifyContent: "flex-end" }}
              >
                {quickConnect && (
                  <Button
                    variant="outlined"
                    disabled={busy}
                    onClick={startQuickConnect}
                    startIcon={<Icon icon={CODE_GLYPH} size={18} />}
                  >
                    {l.jellyfinSignInWithCode}
                  </Button>
                )}
                <Button variant="contained" type="submit" disabled={busy}>
                  {busy ? spinner : l.jellyfinSignIn}
                </Button>
              </div>
            </>
          ) : (
            <>
              <div>{l.jellyfinCodeInstruction}</div>
              <div
                data-testid="jellyfin-code"
                style={{
                  ...theme.textTheme.displaySmall,
                  letterSpacing: 6,
                  fontVariantNumeric: "tabular-nums",
                  textAlign: "center",
                  userSelect: "text",
                }}
              >
                {code.code}
              </div>
              <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
                <CircularProgress size={20} />
                <span>{l.jellyfinCodeWaiting}</span>
              </div>
            </>
          )}
        </>
      )}
      {problem !== undefined && (
        <div role="alert" style={{ color: theme.scheme.error }}>
          {jellyfinProblemText(l, problem)}
        </div>
      )}
    </form>
  );
}

/** The signed-in account with its sign-out button, or the form. */
export function JellyfinAccountView() {
  // Switches between waiting, form and account by the repository's state alone. Signing in or out
  // needs no callback between the views, and a sign-out from elsewhere shows here as well.
  const l = useAppLocalizations();
  const { repository } = useJellyfinServices()!;
  const state = useNotified(repository.state);
  // Opening is a side effect, so it waits until after the first render; it runs again only for
  // another repository.
  useEffect(() => {
    void repository.open();
  }, [repository]);
  // Undefined means that it isn't known yet whether someone is signed in. The spinner keeps the
  // form from flashing up for a user who is, and from starting its search for a suggestion.
  if (state === undefined) {
    return (
      <div style={{ display: "flex", justifyContent: "center", padding: 16 }}>
        <CircularProgress />
      </div>
    );
  }
  const account = state.account;
  // The form is unmounted as soon as there is an account. That discards the typed password with
  // its state and stops a running poll through the form's cleanup.
  if (account === undefined) return <JellyfinConnectForm />;
  return (
    <ListItem
      disableGutters
      secondaryAction={
        <Tooltip title={l.jellyfinSignOut}>
          <IconButton aria-label={l.jellyfinSignOut} onClick={() => void repository.signOut()}>
            <Icon icon={SIGN_OUT_GLYPH} />
          </IconButton>
        </Tooltip>
      }
    >
      <ListItemIcon>
        <Icon icon={ACCOUNT_GLYPH} />
      </ListItemIcon>
      <ListItemText
        primary={`${account.userName}${l.jellyfinAccountOn}${account.server.serverName}`}
        secondary={account.server.address.href}
      />
    </ListItem>
  );
}

/** The media server's card of the settings screen. */
export function JellyfinSettingsCard() {
  // All hooks are called before the early return, as React needs the same hooks in the same order
  // on each render. Without services the whole card is left out, which also guards the non-null
  // assertions of the views inside.
  const l = useAppLocalizations();
  const theme = useTheme();
  if (useJellyfinServices() === null) return null;
  return (
    <SectionCard>
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        <ExplainedTitle
          title={l.jellyfinTitle}
          explanation={l.jellyfinExplanation}
          style={theme.textTheme.titleMedium}
        />
        <JellyfinAccountView />
      </div>
    </SectionCard>
  );
}
