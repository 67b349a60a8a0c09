/*
 * Draws the current answerer as an outlined chip and, where there is something to choose, opens a
 * menu of answerers with a second menu of efforts hanging from it. What the menu holds is worked
 * out first, by pickerMenuOf, from the answerers and the effort alone; AnswererPicker then turns
 * that plain result into entries. The component's own state is just the two menu anchors. The
 * answerer and the effort come in as props and a choice leaves through a callback, so the chip
 * changes once the parent passes new props.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import ListSubheader from "@mui/material/ListSubheader";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useState, type ReactNode } from "react";
import type { LlmEffort } from "@morvane/llm";
import { Icon, Icons } from "@morvane/ui";
import { AssistantProvider, byProvider, providerColor } from "../../domain/assistant/provider";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { choiceHost, type Answerer, type AssistantAnswerer } from "./answerers";
import { assistantEffortName } from "./assistant_words";
import { schemeColor } from "./composer_pieces";
import { ProviderLabel, providerColorIn } from "./provider_views";

/** The effort a granted assistant answers with: the chosen one, the allowed ones, the default. */
export interface EffortChoice {
  /**
   * Undefined when no effort is chosen; the picker then names and ticks `fallback` instead.
   */
  readonly current: LlmEffort | undefined;
  readonly allowed: readonly LlmEffort[];
  /**
   * Keeps its "default" wording in the effort menu even while another effort is chosen.
   */
  readonly fallback: LlmEffort | undefined;
}

/** The host an answerer's provider is told by. */
export function answererHost(answerer: AssistantAnswerer): string {
  // Both the menu's groups and the chip's colour derive the provider from this host, so the two
  // agree on whose assistant it is.
  return choiceHost(answerer.choice);
}

/** The glyph of an answerer: the globe, a key for an own assistant, sparkles for a granted one. */
export function answererIcon(answerer: Answerer): number {
  // The web search has no `choice`, so it has to be dealt with before the next line reads one.
  if (answerer.kind === "web") return Icons.globe;
  return answerer.choice.kind === "own" ? Icons.keyRound : Icons.sparkles;
}

/** What the picker's menu holds: whether it opens at all, the answerers in groups, the effort. */
export function pickerMenuOf(
  answerers: readonly Answerer[],
  effort: EffortChoice | undefined,
): {
  readonly opens: boolean;
  readonly web: readonly Answerer[];
  readonly groups: readonly [AssistantProvider, AssistantAnswerer[]][];
  readonly effort: boolean;
  readonly divider: boolean;
} {
  // A lone answerer leaves nothing to pick, so answerers are listed from two up. One answerer with
  // an effort still opens the menu, but it holds the effort row alone, without a divider. One
  // answerer without an effort gives `opens: false`, and the chip becomes a disabled label.
  const listed = answerers.length >= 2;
  // The predicate narrows the type as well as the list: answererHost reads `choice`, which the web
  // search lacks.
  const assistants = answerers.filter((a): a is AssistantAnswerer => a.kind === "assistant");
  return {
    opens: listed || effort !== undefined,
    web: listed ? answerers.filter((a) => a.kind === "web") : [],
    groups: listed ? byProvider(assistants, answererHost) : [],
    effort: effort !== undefined,
    divider: listed && effort !== undefined,
  };
}

function AnswererLabel({ answerer }: { readonly answerer: Answerer }) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  let first: string;
  let second: string | undefined;
  if (answerer.kind === "web") first = texts.assistantWebSearch;
  else {
    first = answerer.choice.name;
    // Own assistants are tested first, so the hint to read and agree appears for granted ones
    // only.
    if (answerer.choice.kind === "own") second = texts.assistantWithYourKey;
    else if (!answerer.choice.agreed) second = texts.assistantReadAndAgreeFirst;
  }
  return (
    <Box sx={{ minWidth: 0, flex: 1 }}>
      <Typography variant="body2" noWrap>
        {first}
      </Typography>
      {second !== undefined && (
        <Typography
          variant="caption"
          component="div"
          sx={{ color: schemeColor(theme, "onSurfaceVariant") }}
        >
          {second}
        </Typography>
      )}
    </Box>
  );
}

export interface AnswererPickerProps {
  readonly answerers: readonly Answerer[];
  /**
   * Compared with the listed answerers by `key`, not by identity, so an equal answerer built anew
   * still gets its tick.
   */
  readonly current: Answerer;
  /** The effort to choose from, for a granted assistant that offers some; none otherwise. */
  readonly effort: EffortChoice | undefined;
  /**
   * Also called when the current answerer is picked again; the entries do not compare first.
   */
  readonly onPick: (answerer: Answerer) => void;
  readonly onEffort: (effort: LlmEffort) => void;
}

/** Who answers, as a chip that opens the answerers and the effort where there is a choice. */
export function AnswererPicker(props: AnswererPickerProps) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  // Null means closed, so one value tells both whether the menu is open and where it hangs.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Kept apart from `anchor` because both menus are open at once: this one hangs from the effort
  // row inside the first.
  const [effortAnchor, setEffortAnchor] = useState<HTMLElement | null>(null);
  const { current } = props;
  const muted = schemeColor(theme, "onSurfaceVariant");
  const primary = schemeColor(theme, "primary");
  // The cast admits a theme without a `scheme`; the outline then falls back to the palette's
  // divider colour.
  const scheme = theme.scheme as typeof theme.scheme | undefined;

  let label: string;
  let outline: string;
  if (current.kind === "web") {
    label = texts.assistantWebSearch;
    outline = scheme?.outlineVariant ?? theme.palette.divider;
  } else {
    const provider = AssistantProvider.of(answererHost(current));
    label = provider.modelName(current.choice.name);
    outline = providerColorIn(theme, provider);
  }
  // The chip's label may differ from the choice's name and is cut when space runs out, so a chip
  // that opens nothing gives the full name as its tooltip and accessible name.
  const fullName = current.kind === "web" ? texts.assistantWebSearch : current.choice.name;
  const menu = pickerMenuOf(props.answerers, props.effort);
  const chip = (
    <ButtonBase
      aria-label={menu.opens ? texts.assistantWhoAnswers : fullName}
      aria-haspopup={menu.opens ? "menu" : undefined}
      disabled={!menu.opens}
      onClick={(event) => setAnchor(event.currentTarget)}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.75,
        maxWidth: "100%",
        minWidth: 0,
        height: 32,
        px: 1.25,
        borderRadius: "12px",
        border: `1.5px solid ${outline}`,
        backgroundColor: schemeColor(theme, "surfaceContainerHighest"),
        "&.Mui-disabled": { color: "inherit" },
      }}
    >
      <Icon icon={answererIcon(current)} size={16} color={primary} />
      <Typography variant="body2" noWrap sx={{ minWidth: 0 }}>
        {label}
      </Typography>
      {menu.opens && <Icon icon={Icons.chevronDown} size={14} color={muted} />}
    </ButtonBase>
  );
  const item = (answerer: Answerer, iconColor: string) => (
    <MenuItem
      key={answerer.key}
      onClick={() => {
        // MUI's Menu does not close by itself when an entry is clicked, so the anchor is cleared
        // here.
        setAnchor(null);
        props.onPick(answerer);
      }}
      sx={{ gap: 1.5, minWidth: 220 }}
    >
      <Icon icon={answererIcon(answerer)} size={20} color={iconColor} />
      <AnswererLabel answerer={answerer} />
      {answerer.key === current.key && <Icon icon={Icons.check} size={20} />}
    </MenuItem>
  );
  // One flat array, because MUI's Menu does not take a fragment as a child. Headers, answerers,
  // divider and effort row thus share one set of keys, which must stay distinct; the `provider `
  // prefix keeps a header apart from the entries.
  const entries: ReactNode[] = [
    ...menu.web.map((a) => item(a, primary)),
    ...menu.groups.flatMap(([provider, group]) => [
      <ListSubheader key={`provider ${provider.id}`} sx={{ lineHeight: "32px", pt: 1 }}>
        <ProviderLabel provider={provider} />
      </ListSubheader>,
      ...group.map((a) => item(a, providerColor(provider) ?? muted)),
    ]),
  ];
  const effort = props.effort;
  // With `current` high and `fallback` low, the row names high and the tick stands at high, while
  // low is worded as the default. With `current` undefined, low gets both the tick and that
  // wording.
  const effortShown = effort?.current ?? effort?.fallback;
  if (menu.divider) entries.push(<Divider key="divider" />);
  if (effort !== undefined) {
    entries.push(
      <Tooltip key="effort" title={texts.assistantEffortTooltip} placement="left">
        <MenuItem
          aria-haspopup="menu"
          onClick={(event) => setEffortAnchor(event.currentTarget)}
          sx={{ gap: 1.5 }}
        >
          <Icon icon={Icons.brain} size={20} />
          <Typography variant="body2">
            {texts.assistantEffortIs(
              effortShown === undefined ? "" : assistantEffortName(texts, effortShown),
            )}
          </Typography>
          <Box sx={{ flex: 1 }} />
          <Icon icon={Icons.chevronRight} size={20} color={muted} />
        </MenuItem>
      </Tooltip>,
    );
  }
  // A disabled button gets no pointer events, so the tooltip of a chip that does not open needs
  // the span around it to notice the hover.
  return (
    <>
      {menu.opens ? (
        <Tooltip title={texts.assistantWhoAnswers}>{chip}</Tooltip>
      ) : (
        <Tooltip title={fullName}>
          <span style={{ display: "inline-flex", minWidth: 0 }}>{chip}</span>
        </Tooltip>
      )}
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries}
      </Menu>
      {effort !== undefined && (
        <Menu
          anchorEl={effortAnchor}
          open={effortAnchor !== null}
          onClose={() => setEffortAnchor(null)}
        >
          {effort.allowed.map((e) => {
            // The tick and the default wording compare by identity, so `current` and `fallback`
            // must be the very objects that `allowed` holds.
            const name = assistantEffortName(texts, e);
            return (
              <MenuItem
                key={e.wire}
                onClick={() => {
                  // A chosen effort closes both menus, whereas dismissing the effort menu closes
                  // that one alone and leads back to the answerers.
                  setEffortAnchor(null);
                  setAnchor(null);
                  props.onEffort(e);
                }}
                sx={{ gap: 1.5 }}
              >
                <Box sx={{ width: 20, display: "inline-flex" }}>
                  {e === effortShown && <Icon icon={Icons.check} size={20} />}
                </Box>
                {e === effort.fallback ? texts.assistantEffortDefault(name) : name}
              </MenuItem>
            );
          })}
        </Menu>
      )}
    </>
  );
}
