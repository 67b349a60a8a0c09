/*
 * Draws the settings tab as a column of cards sorted by their order, mixing the screen's own cards
 * with those that other features put in a slot. The study and writing cards repeat the scheme one
 * level down, with entries in place of cards. Device choices run in a loop: a control adds an
 * event to the device settings bloc, and the bloc's state, read back through `useBlocState`,
 * redraws the control. The privacy switch runs the same loop on a bloc of its own, which its card
 * makes on mount and closes when it goes.
 */
import AppBar from "@mui/material/AppBar";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import MenuItem from "@mui/material/MenuItem";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import { LookSettingsCard, SelectChevron } from "@morvane/app/look/widget/look_settings_card";
import { SyncStatusCard } from "@morvane/app/sync/widget/sync_status_views";
import { WhatsNewTile } from "@morvane/app/whats_new/whats_new_view";
import { AccountTiles } from "@morvane/app/auth/widget/account_tiles";
import { InstanceOperatorCard } from "@morvane/app/operator/widget/operating";
import { FullPageHost } from "@morvane/app/operator/widget/full_pages";
import { ExplainedTitle, Icon, Icons, SectionCard } from "@morvane/ui";
import { useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import { Suspense, useEffect, useState, type ReactNode } from "react";
import {
  CitationStyle,
  Source,
  citationStyleGuides,
  citationStyles,
  formatCitation,
} from "../../../core/citation/index";
import {
  DeviceSettingsEventAppearanceChosen,
  DeviceSettingsEventCheckGrammarChosen,
  DeviceSettingsEventCitationStyleChosen,
  DeviceSettingsEventLanguageChosen,
  DeviceSettingsEventPomodoroWhileStudyingChosen,
  useDeviceSettingsBloc,
} from "../../../core/device_settings/index";
import { FramedScreen, TopGradient } from "../../../core/layout/screen_tint";
import { useRouter } from "../../../core/router/page_context";
import { byOrder, useAppAbout, useSlot } from "../../../core/feature/index";
import {
  settingsPlaces,
  settingsScreenCards,
  operatorOverviewTiles,
  operatorAccountActions,
  settingsStudyEntries,
  settingsWritingEntries,
  settingsStudyPlaces,
  settingsWritingPlaces,
  type SettingsEntry,
  type SettingsCard,
} from "../../../core/slots/settings_slots";
import { useAppLocalizations } from "../../../l10n";
import {
  PrivacySettingsBloc,
  PrivacySettingsEventCountingChosen,
  PrivacySettingsEventStarted,
} from "../bloc/privacy_settings_bloc";
import { useSettingsRepository } from "../../../view/settings/settings_scope";

/** The tone of the settings' top gradient: the theme's seed colour. */
const settingsTone = "#273EB2";
const EXTERNAL_LINK_GLYPH = Icons.externalLink;
const INFO_GLYPH = Icons.info;

/** The languages the application offers, by their own names. */
export const offeredLanguages = [
  { name: "English (UK)", tag: "en-GB" },
  { name: "English (US)", tag: "en-US" },
  { name: "Deutsch", tag: "de" },
] as const;

/**
 * An `h2`, one level below the `h1` in the app bar, so the cards form an outline for screen
 * readers. The margin replaces the browser's own heading margins, which would push the list away.
 */
function Heading({ children }: { readonly children: ReactNode }) {
  const theme = useTheme();
  return (
    <h2
      style={{
        ...theme.textTheme.titleSmall,
        color: theme.scheme.onSurfaceVariant,
        margin: "0 0 4px",
      }}
    >
      {children}
    </h2>
  );
}

/** A switch with an explained title, the whole row toggling it. */
function SwitchTile({
  title,
  explanation,
  checked,
  disabled = false,
  onChanged,
}: {
  /**
   * Also the `aria-label` of the switch, whose input has no visible label tied to it; the text
   * must make sense when read alone.
   */
  readonly title: string;
  readonly explanation: string;
  /**
   * The switch is controlled: it shows this value and keeps none itself. A tap becomes visible
   * once the owner passes the new value back in.
   */
  readonly checked: boolean;
  readonly disabled?: boolean;
  /**
   * Gets the value asked for, not the present one: a tap on a switch that is off calls it with
   * true.
   */
  readonly onChanged: (value: boolean) => void;
}) {
  const theme = useTheme();
  return (
    <ListItem
      disableGutters
      secondaryAction={
        <Switch
          edge="end"
          checked={checked}
          disabled={disabled}
          slotProps={{ input: { "aria-label": title } }}
          onChange={(event) => onChanged(event.target.checked)}
        />
      }
    >
      <ExplainedTitle title={title} explanation={explanation} style={theme.textTheme.bodyLarge} />
    </ListItem>
  );
}

/** The look of the application on this device, changed through the device settings. */
function DeviceSettingsCard() {
  // The card keeps no state of its own: choices go to the bloc as events, and the look comes back
  // through `settings`.
  const bloc = useDeviceSettingsBloc();
  const settings = useBlocState(bloc);
  return (
    <LookSettingsCard
      look={settings.appLook}
      languages={offeredLanguages}
      onAppearanceChosen={(appearance) =>
        bloc.add(new DeviceSettingsEventAppearanceChosen(appearance))
      }
      onLanguageChosen={(tag) => bloc.add(new DeviceSettingsEventLanguageChosen(tag))}
    />
  );
}

/** The book the citation preview cites in the chosen style. */
const sampleSource = new Source({
  kind: "work",
  authors: "Ada Marie Lovelace\nCharles Babbage\nMary Fairfax Somerville",
  year: "1843",
  title: "Sketch of the analytical engine: With notes upon the memoir",
  publisher: "Richard and John E. Taylor",
});

/** The citation style of this device, with a preview and the style's guide. */
function CitationSettingsCard() {
  // One value, `style`, drives the select, the preview and the guide button, so the three change
  // together once the bloc's state carries the new choice.
  const theme = useTheme();
  const l = useAppLocalizations();
  const bloc = useDeviceSettingsBloc();
  const style = useBlocState(bloc).citationStyle;
  // Typed as a record over the styles, so a style added to `CitationStyle` without a name here
  // fails to compile. The menu takes its order from `citationStyles`, not from these keys.
  const names: Record<CitationStyle, string> = {
    apa: l.settingsStyleApa,
    mla: l.settingsStyleMla,
    chicago: l.settingsStyleChicago,
  };
  const muted = theme.scheme.onSurfaceVariant;
  // The preview is formatted anew from the same sample on each render. Its runs can be keyed by
  // index because they hold no state, so reusing an element for another run does no harm. The
  // platform module is imported in the click handler, so drawing this card doesn't wait for it;
  // `void` marks the promise as not awaited.
  return (
    <SectionCard>
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        <ExplainedTitle
          title={l.settingsCitations}
          explanation={l.settingsCitationsExplanation}
          style={{ ...theme.textTheme.titleSmall, color: muted }}
        />
        <TextField
          select
          size="small"
          fullWidth
          label={l.settingsCitationStyle}
          value={style}
          slotProps={{ select: { IconComponent: SelectChevron } }}
          onChange={(event) =>
            bloc.add(
              new DeviceSettingsEventCitationStyleChosen(event.target.value as CitationStyle),
            )
          }
        >
          {citationStyles.map((s) => (
            <MenuItem key={s} value={s}>
              {names[s]}
            </MenuItem>
          ))}
        </TextField>
        <div
          data-testid="citation-preview"
          style={{
            borderRadius: 12,
            padding: 12,
            background: theme.scheme.surfaceContainerHighest ?? theme.scheme.surface,
          }}
        >
          <div style={{ ...theme.textTheme.labelSmall, color: muted }}>{l.settingsPreview}</div>
          <div
            style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.onSurface, marginTop: 4 }}
          >
            {formatCitation(sampleSource, style).map((run, i) =>
              run.italic ? <i key={i}>{run.text}</i> : <span key={i}>{run.text}</span>,
            )}
          </div>
        </div>
        <div>
          <Button
            variant="text"
            startIcon={<Icon icon={EXTERNAL_LINK_GLYPH} size={18} />}
            onClick={() =>
              void import("@morvane/platform/web").then(({ openExternal }) =>
                openExternal(citationStyleGuides[style]),
              )
            }
          >
            {l.settingsOfficialGuide}
          </Button>
        </div>
      </div>
    </SectionCard>
  );
}

/** The switch of the Pomodoro countdown inside the study session. */
function PomodoroWhileStudyingTile() {
  // Takes no props, because `EntriesCard` renders an entry bare: texts, bloc and value all come
  // from hooks.
  const l = useAppLocalizations();
  const bloc = useDeviceSettingsBloc();
  const shown = useBlocState(bloc).pomodoroWhileStudying;
  return (
    <SwitchTile
      title={l.settingsPomodoroWhileStudying}
      explanation={l.settingsPomodoroWhileStudyingExplanation}
      checked={shown}
      onChanged={(value) => bloc.add(new DeviceSettingsEventPomodoroWhileStudyingChosen(value))}
    />
  );
}

/**
 * Defined once at module level and shared by all renders. `order` is weighed against the entries
 * other features bring to the same card, so it comes from the shared places. `id` becomes the
 * React key and must differ from theirs.
 */
const ownStudyEntries: readonly SettingsEntry[] = [
  {
    id: "pomodoro-while-studying",
    order: settingsStudyPlaces.pomodoroWhileStudying,
    Entry: PomodoroWhileStudyingTile,
  },
];

/** A card of entries under a heading: the screen's own and those of other features, in order. */
function EntriesCard({
  heading,
  entries,
}: {
  readonly heading: string;
  /**
   * May come in any order, as they are sorted at render. Two entries with the same id would give
   * React duplicate keys.
   */
  readonly entries: readonly SettingsEntry[];
}) {
  // Each entry has its own Suspense boundary with an empty fallback. One whose code is still
  // loading leaves out only itself; a single boundary around the list would hide its neighbours
  // too.
  return (
    <SectionCard padding="16px 16px 8px">
      <Heading>{heading}</Heading>
      <List disablePadding>
        {byOrder(entries).map(({ id, Entry }) => (
          <Suspense key={id} fallback={null}>
            <Entry />
          </Suspense>
        ))}
      </List>
    </SectionCard>
  );
}

/** Study: the Pomodoro countdown inside the study session, and the entries of other features. */
function StudyCard() {
  const l = useAppLocalizations();
  // What other features placed in the slot. The lists are joined into a new array below, so
  // neither this one nor the constant is changed.
  const others = useSlot(settingsStudyEntries);
  return <EntriesCard heading={l.settingsStudy} entries={[...ownStudyEntries, ...others]} />;
}

/**
 * Runs like the Pomodoro tile, on the `checkGrammar` flag: the tap sends the wanted value, and the
 * tile redraws when the state holds it.
 */
function CheckGrammarTile() {
  const l = useAppLocalizations();
  const bloc = useDeviceSettingsBloc();
  const on = useBlocState(bloc).checkGrammar;
  return (
    <SwitchTile
      title={l.settingsCheckGrammar}
      explanation={l.settingsCheckGrammarExplanation}
      checked={on}
      onChanged={(value) => bloc.add(new DeviceSettingsEventCheckGrammarChosen(value))}
    />
  );
}

/**
 * The same contract as `ownStudyEntries`, but with places of the writing card: the order counts
 * among writing entries and says nothing about study ones.
 */
const ownWritingEntries: readonly SettingsEntry[] = [
  { id: "check-grammar", order: settingsWritingPlaces.checkGrammar, Entry: CheckGrammarTile },
];

/** Writing on this device: whether grammar is checked, and the entries of other features. */
function WritingCard() {
  const l = useAppLocalizations();
  const others = useSlot(settingsWritingEntries);
  return <EntriesCard heading={l.settingsWriting} entries={[...ownWritingEntries, ...others]} />;
}

/** The person's consent to be counted in Explore, synced with the person's settings. */
export function PrivacyCard() {
  // The effect's only dependency, so a different repository replaces the bloc rather than leaving
  // the card on the old one.
  const repository = useSettingsRepository();
  // Made by the effect that closes it, so that a mount undone and done again (as StrictMode
  // does) gets a working holder and not the closed one.
  const [bloc, setBloc] = useState<PrivacySettingsBloc | null>(null);
  // Runs after the first render and again when the repository changes. In the second case the
  // cleanup closes the old bloc first, then a new one is made, started and put in the state.
  useEffect(() => {
    const made = new PrivacySettingsBloc(repository);
    // Sent here, once for each bloc made, so `PrivacyWith` can be mounted without having to start
    // anything.
    made.add(new PrivacySettingsEventStarted());
    setBloc(made);
    // React neither waits for a cleanup nor uses its result, so the outcome of `close` is dropped
    // with `void`.
    return () => void made.close();
  }, [repository]);
  // There is no bloc until the effect has run. The same tiles stand in with an unknown value, so
  // the switch is disabled and the card already takes up its place.
  if (bloc === null) return <PrivacyTiles counting={undefined} onChosen={() => {}} />;
  return <PrivacyWith bloc={bloc} />;
}

/**
 * A component apart because `useBlocState` needs a bloc, and a hook can't be called on some
 * renders and skipped on others. `PrivacyCard` mounts this once it has one.
 */
function PrivacyWith({ bloc }: { readonly bloc: PrivacySettingsBloc }) {
  // Handed on as it is: while the state is undefined, the switch stays disabled.
  const counting = useBlocState(bloc);
  return (
    <PrivacyTiles
      counting={counting}
      onChosen={(value) => bloc.add(new PrivacySettingsEventCountingChosen(value))}
    />
  );
}

/**
 * Draws the card from plain values, which lets the render without a bloc and the one with it share
 * a single layout.
 */
function PrivacyTiles({
  counting,
  onChosen,
}: {
  /**
   * Has three states: true and false are known answers, undefined means not known yet. Undefined
   * is drawn as off and disabled, so nobody can change an answer before it is known. The fallback
   * to false also keeps `checked` a boolean, as React would take undefined for an uncontrolled
   * input.
   */
  readonly counting: boolean | undefined;
  readonly onChosen: (value: boolean) => void;
}) {
  const l = useAppLocalizations();
  return (
    <SectionCard padding="16px 16px 8px">
      <Heading>{l.settingsPrivacy}</Heading>
      <List disablePadding>
        <SwitchTile
          title={l.settingsCountLearning}
          explanation={l.settingsCountLearningExplanation}
          checked={counting ?? false}
          disabled={counting === undefined}
          onChanged={onChosen}
        />
      </List>
    </SectionCard>
  );
}

/** The sync status and, for operators, the instance's tools with what other areas add to them. */
function SyncSection() {
  // Both operator slots are read here and passed down together as `entries`.
  const overviewTiles = useSlot(operatorOverviewTiles);
  const accountActions = useSlot(operatorAccountActions);
  return (
    <FullPageHost>
      <SyncStatusCard />
      <InstanceOperatorCard spaceBelow={0} entries={{ overviewTiles, accountActions }} />
    </FullPageHost>
  );
}

/**
 * Binds the deletion text, as the screen renders its cards without props.
 */
function AccountSection() {
  const l = useAppLocalizations();
  return <AccountTiles deletionText={l.settingsDeletion} />;
}

/** The screen's own cards; the cards of other features join them at their places. */
const ownCards: readonly SettingsCard[] = [
  { id: "sync", order: settingsPlaces.syncStatus, Card: SyncSection },
  { id: "look", order: settingsPlaces.look, Card: DeviceSettingsCard },
  { id: "citations", order: settingsPlaces.citations, Card: CitationSettingsCard },
  { id: "study", order: settingsPlaces.study, Card: StudyCard },
  { id: "writing", order: settingsPlaces.writing, Card: WritingCard },
  { id: "privacy", order: settingsPlaces.privacy, Card: PrivacyCard },
  { id: "account", order: settingsPlaces.account, Card: AccountSection },
  { id: "about", order: settingsPlaces.about, Card: AboutSection },
];

/**
 * The settings tab: one card per concern over the application's blue top gradient, at most 720
 * wide; the cards of other features (`settingsScreenCards`) stand among the screen's own at their
 * places.
 */
export function SettingsScreen() {
  const theme = useTheme();
  const l = useAppLocalizations();
  const kit = useMorvaneUiLocalizations();
  // Decides about the back arrow: it is drawn only while `canPop` holds, so there is no arrow with
  // nowhere to go.
  const router = useRouter();
  // A card's place follows from its `order`, not from its row in `ownCards`. Ids become React
  // keys, so a slot card must not reuse one such as "sync" or "look".
  const cards = byOrder([...ownCards, ...useSlot(settingsScreenCards)]);
  // The scheme's `surfaceContainerLow` may be unset, in which case the plain surface lies behind
  // the gradient. Each card is suspended alone, as the entries are, so a slow card doesn't blank
  // the screen.
  return (
    <FramedScreen>
      <TopGradient
        color={settingsTone}
        background={theme.scheme.surfaceContainerLow ?? theme.scheme.surface}
        height={160}
      >
        <div data-testid="settings-screen">
          <AppBar position="static" color="transparent" elevation={0}>
            <Toolbar>
              {router.canPop && (
                <Tooltip title={kit.back}>
                  <IconButton edge="start" aria-label={kit.back} onClick={() => router.pop()}>
                    <Icon icon={Icons.arrowLeft} />
                  </IconButton>
                </Tooltip>
              )}
              <h1
                style={{
                  ...theme.textTheme.titleLarge,
                  margin: 0,
                  flex: 1,
                  color: theme.scheme.onSurface,
                }}
              >
                {l.settings}
              </h1>
            </Toolbar>
          </AppBar>
          <div
            style={{
              maxWidth: 720,
              margin: "0 auto",
              padding: "8px 16px 24px",
              display: "flex",
              flexDirection: "column",
              gap: 12,
            }}
          >
            {cards.map(({ id, Card }) => (
              <Suspense key={id} fallback={null}>
                <Card />
              </Suspense>
            ))}
          </div>
        </div>
      </TopGradient>
    </FramedScreen>
  );
}

/** What's new, the about dialog and, after a gap, the version line. */
function AboutSection() {
  // `ownCards` names this function before its declaration. That works because function
  // declarations are hoisted; a `const` arrow function here would throw when the module loads.
  const theme = useTheme();
  const l = useAppLocalizations();
  const about = useAppAbout();
  // Set by the list row and cleared by the dialog's `onClose`.
  const [open, setOpen] = useState(false);
  // Without about data the whole section drops out, What's new and the version line included. The
  // return has to stay below the hooks, which React needs in the same order on each render.
  if (about === null) return null;
  const { AboutDialog } = about;
  // The fragment adds no element, so its parts are laid out directly in the screen's column. The
  // version line thus gets the column's gap of 12 plus its own margin of 12.
  return (
    <>
      <SectionCard padding="8px 0">
        <List disablePadding>
          <WhatsNewTile />
          <ListItemButton onClick={() => setOpen(true)}>
            <ListItemIcon>
              <Icon icon={INFO_GLYPH} />
            </ListItemIcon>
            <ListItemText primary={l.settingsAbout} />
          </ListItemButton>
        </List>
      </SectionCard>
      <AboutDialog open={open} legalese="" onClose={() => setOpen(false)} />
      <div
        data-testid="settings-version"
        style={{
          ...theme.textTheme.bodySmall,
          color: theme.scheme.onSurfaceVariant,
          textAlign: "center",
          marginTop: 12,
        }}
      >
        {l.settingsVersion(about.versionName, about.buildNumber)}
      </div>
    </>
  );
}
