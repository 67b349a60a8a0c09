/*
 * Shows the settings card that switches web search on and picks the search engine. The device
 * settings bloc is the one source of truth: the card draws from its state and changes it only by
 * adding events. The engine is picked in a sheet that keeps its own selection and text and touches
 * no settings; it hands back a choice as it closes, and the card turns that into an event. A
 * dismissed sheet therefore changes nothing.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import FormControlLabel from "@mui/material/FormControlLabel";
import ListItem from "@mui/material/ListItem";
import Radio from "@mui/material/Radio";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import { useBlocState } from "@morvane/core";
import {
  ExplainedTitle,
  NearLimitCounter,
  SectionCard,
  SheetScaffold,
  useCloseSheet,
  useSheets,
} from "@morvane/ui";
import { useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import {
  DeviceSettingsEventAssistantChosen,
  DeviceSettingsEventSearchEngineChosen,
  useDeviceSettingsBloc,
} from "../../core/device_settings/index";
import {
  searchEngineByName,
  searchEngines,
  validSearchTemplate,
  type SearchEngine,
} from "../../domain/assistant/web_search";
import { useAppLocalizations, type AppLocalizations } from "../../l10n/app_localizations";

/**
 * Typed as a full record, so an engine added to `SearchEngine` does not compile until it has a
 * name here. Product names are the same in every language; the device's search and the own address
 * are translated.
 */
const names: Record<SearchEngine, (l: AppLocalizations) => string> = {
  device: (l) => l.webSearchDevice,
  brave: () => "Brave Search",
  ecosia: () => "Ecosia",
  duckDuckGo: () => "DuckDuckGo",
  startpage: () => "Startpage",
  qwant: () => "Qwant",
  google: () => "Google",
  bing: () => "Bing",
  custom: (l) => l.webSearchOwnAddress,
};

/** The name an engine is shown by. */
export function searchEngineName(l: AppLocalizations, engine: SearchEngine): string {
  return names[engine](l);
}

/**
 * What the sheet closes with. The template is given only with "custom"; the other engines carry
 * undefined.
 */
interface EngineChoice {
  readonly engine: SearchEngine;
  readonly template: string | undefined;
}

/**
 * Picks an engine in one of two ways: a named engine or the device's search closes the sheet at
 * once, while "custom" keeps it open for an address that must pass the check before Use is
 * enabled.
 */
function EngineSheet({
  current,
  template,
}: {
  readonly current: SearchEngine;
  readonly template: string | undefined;
}) {
  const l = useAppLocalizations();
  const ui = useMorvaneUiLocalizations();
  const close = useCloseSheet<EngineChoice>();
  // The props only seed the state: the sheet opens on the stored engine and template, and edits
  // stay here until it closes with a choice.
  const [selected, setSelected] = useState(current);
  const [text, setText] = useState(template ?? "");
  const trimmed = text.trim();
  const valid = validSearchTemplate(trimmed);
  // An empty field is marked as required but not as an error, though Use stays disabled. The
  // single space as helper text keeps that line's height, so the layout does not jump once the
  // address is valid. The counter takes the untrimmed length because `maxLength` limits the raw
  // text.
  const body = (
    <Box sx={{ display: "flex", flexDirection: "column", pb: 2 }}>
      {searchEngines.map((engine) => (
        <FormControlLabel
          key={engine}
          control={<Radio checked={selected === engine} />}
          label={searchEngineName(l, engine)}
          onChange={() => {
            // Selecting "custom" only reveals the address field; closing here would hand back an
            // engine without a checked template.
            if (engine === "custom") setSelected("custom");
            else close({ engine, template: undefined });
          }}
        />
      ))}
      {selected === "custom" && (
        <>
          <TextField
            autoFocus
            fullWidth
            size="small"
            value={text}
            placeholder="https://search.example.org/search?q=%s"
            onChange={(event) => setText(event.target.value)}
            slotProps={{ htmlInput: { maxLength: 2000, inputMode: "url" } }}
            error={trimmed !== "" && !valid}
            helperText={trimmed === "" ? ui.required : !valid ? l.webSearchTemplateError : " "}
            sx={{ mt: 1 }}
          />
          <NearLimitCounter current={text.length} max={2000} />
          <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 1 }}>
            <Button
              variant="contained"
              disableElevation
              disabled={!valid}
              onClick={() => close({ engine: "custom", template: trimmed })}
            >
              {l.webSearchUse}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
  return <SheetScaffold title={l.webSearchEngine} body={body} />;
}

/** The settings card of web search: the switch and, while it is on, the engine. */
export default function WebSearchCard() {
  const l = useAppLocalizations();
  const theme = useTheme();
  const sheets = useSheets();
  const bloc = useDeviceSettingsBloc();
  const settings = useBlocState(bloc);
  // Choosing the device's search stores no engine name, so this lookup also has to turn undefined
  // back into an engine.
  const engine = searchEngineByName(settings.searchEngine);
  const muted = theme.scheme.onSurfaceVariant;
  const chooseEngine = async () => {
    const choice = await sheets.showAdaptiveSheet<EngineChoice>(() => (
      <EngineSheet current={engine} template={settings.customSearchUrl} />
    ));
    // Undefined means the sheet was dismissed without a choice, so the stored engine and template
    // stay.
    if (choice === undefined) return;
    // The device's search is stored as undefined, and a template goes along only with "custom". So
    // "google" gives ("google", undefined), which clears an earlier template, and "device" gives
    // (undefined, undefined).
    bloc.add(
      new DeviceSettingsEventSearchEngineChosen(
        choice.engine === "device" ? undefined : choice.engine,
        choice.engine === "custom" ? choice.template : undefined,
      ),
    );
  };
  // The engine row exists only while the switch is on. For "custom" it shows the stored template,
  // or the own-address label when there is none.
  return (
    <SectionCard>
      <Typography variant="subtitle2" sx={{ color: muted }}>
        {l.webSearchTitle}
      </Typography>
      <ListItem
        disableGutters
        secondaryAction={
          <Switch
            edge="end"
            checked={settings.assistant}
            slotProps={{ input: { "aria-label": l.webSearchSwitch } }}
            onChange={(event) =>
              bloc.add(new DeviceSettingsEventAssistantChosen(event.target.checked))
            }
          />
        }
      >
        <ExplainedTitle
          title={l.webSearchSwitch}
          explanation={l.webSearchExplanation}
          style={theme.textTheme.bodyLarge}
        />
      </ListItem>
      {settings.assistant && (
        <ButtonBase
          onClick={() => void chooseEngine()}
          sx={{ display: "block", width: "100%", textAlign: "start", py: 1 }}
        >
          <Typography variant="body1">{l.webSearchEngine}</Typography>
          <Typography variant="body2" sx={{ color: muted }}>
            {engine === "custom"
              ? (settings.customSearchUrl ?? l.webSearchOwnAddress)
              : searchEngineName(l, engine)}
          </Typography>
        </ButtonBase>
      )}
    </SectionCard>
  );
}
