/*
 * Edits a studyset's content in a form, and helps to pick a licence for it with a few questions.
 * StudysetSheet copies the initial content into local state, collects what is typed there, and on
 * save builds a new StudysetContent and closes with it; storing it is up to the opener. The
 * private switch is the exception: it acts through onPrivate as soon as it is flipped, and saving
 * has no part in it. LicenseChooser opens as a sheet of its own and gives back an identifier from
 * recommendedLicense, which lands in the same state that typing in the licence field fills.
 */
import Autocomplete from "@mui/material/Autocomplete";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import {
  PaletteColor,
  PaletteColorPicker,
  SheetScaffold,
  useCloseSheet,
  useSheets,
} from "@morvane/ui";
import { useAppLocalizations } from "../../../l10n";
import { canonicalLicense, knownLicenses, newerCreativeCommons } from "../model/license";
import { StudysetContent } from "../model/studyset_content";

export interface StudysetSheetArgs {
  /** The content to edit; none creates a new studyset. */
  readonly initial?: StudysetContent;
  /** Whether it is private; none offers no private switch (a sub-studyset, or creating). */
  readonly private?: boolean;
  /** Carries a change of the private switch out; true when it was. */
  readonly onPrivate?: (wanted: boolean) => Promise<boolean>;
  readonly insideAnother?: boolean;
  /**
   * Decides what the colour picker shows while the studyset has no colour of its own; it is never
   * written into the content.
   */
  readonly inheritedColorName?: string;
  readonly inheritedLanguages?: readonly [string | undefined, string | undefined];
  readonly studysetId?: string;
}

/**
 * The longest title, secondary title and licence holder a person can type, counted in UTF-16 units
 * by the input element. It limits typing only: a longer value already in initial is shown and
 * saved as it is.
 */
const maxTitle = 200;

/** Creates or edits a studyset's content; closes with the content, or nothing when dismissed. */
export function StudysetSheet(args: StudysetSheetArgs) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const sheets = useSheets();
  const close = useCloseSheet<StudysetContent>();
  // The states below read this once, on the first render. A new initial given to a mounted sheet
  // changes the heading and the fields that save carries over, not what the inputs show.
  const initial = args.initial;
  const [title, setTitle] = useState(initial?.title ?? "");
  const [secondary, setSecondary] = useState(initial?.secondaryTitle ?? "");
  // Stays undefined until a colour is picked. The picker meanwhile shows the inherited colour, or
  // cobalt if none is found, but save writes undefined, so the studyset goes on without a colour
  // of its own.
  const [color, setColor] = useState(initial?.color);
  const [license, setLicense] = useState(initial?.license ?? "");
  const [year, setYear] = useState(initial?.licenseYear?.toString() ?? "");
  const [holder, setHolder] = useState(initial?.licenseHolder ?? "");
  const [isPrivate, setPrivate] = useState(args.private);
  const [busy, setBusy] = useState(false);
  // Worked out from the raw text on every render: the field keeps what was typed, while this form
  // is what save stores.
  const canonical = canonicalLicense(license);
  const newer = canonical !== undefined ? newerCreativeCommons(canonical) : undefined;
  // One to four digits after trimming, or undefined: “ 987 ” gives 987, “19a” gives undefined. An
  // empty year gives undefined too, so valid tests for emptiness separately: an empty year may be
  // saved, “19a” blocks saving.
  const yearNumber = /^\d{1,4}$/.test(year.trim()) ? Number(year.trim()) : undefined;
  const valid = title.trim() !== "" && (year.trim() === "" || yearNumber !== undefined);
  // Starts from the old content's fields so that those without an input here survive the edit. The
  // edited ones come after the spread, so even an explicit undefined wins: clearing the secondary
  // title really removes it. “ Latin ” is saved as “Latin”, and a holder made of spaces as
  // undefined.
  const save = () => {
    const base = initial ?? StudysetContent.titled("");
    close(
      new StudysetContent({
        ...base.fields,
        title: title.trim(),
        secondaryTitle: secondary.trim() === "" ? undefined : secondary.trim(),
        color,
        license: canonical,
        licenseYear: yearNumber,
        licenseHolder: holder.trim() === "" ? undefined : holder.trim(),
      }),
    );
  };
  const heading = (text: string) => (
    <div
      style={{ ...theme.textTheme.titleSmall, color: theme.scheme.onSurfaceVariant, marginTop: 8 }}
    >
      {text}
    </div>
  );
  return (
    <SheetScaffold
      title={initial === undefined ? l.sheetCreateTitle : l.sheetEditTitle}
      busy={busy}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12, paddingTop: 8 }}>
          <TextField
            label={l.sheetTitleLabel}
            value={title}
            autoFocus={initial === undefined}
            required
            slotProps={{ htmlInput: { maxLength: maxTitle } }}
            onChange={(e) => setTitle(e.target.value)}
            onKeyDown={(e) => {
              // Enter doesn't go through the footer button, so the button's disabled state can't
              // hold back an empty title or a bad year here.
              if (e.key === "Enter" && valid) save();
            }}
          />
          <TextField
            label={l.sheetSecondaryTitle}
            helperText={l.sheetSecondaryTitleInfo}
            value={secondary}
            slotProps={{ htmlInput: { maxLength: maxTitle } }}
            onChange={(e) => setSecondary(e.target.value)}
          />
          {heading(l.colour)}
          <PaletteColorPicker
            color={PaletteColor.byName(color ?? args.inheritedColorName) ?? PaletteColor.cobalt}
            onChanged={(c) => setColor(c.name)}
          />
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <div style={{ flex: 1 }}>{heading(l.licence)}</div>
            <Button
              onClick={async () => {
                // undefined means the chooser went away without an answer, and the licence already
                // in the field then stays.
                const chosen = await sheets.showAdaptiveSheet<string>(() => <LicenseChooser />);
                if (chosen !== undefined) setLicense(chosen);
              }}
            >
              {l.sheetHelpMeChoose}
            </Button>
          </div>
          <Autocomplete
            freeSolo
            options={knownLicenses}
            inputValue={license}
            onInputChange={(_, value) => setLicense(value)}
            renderInput={(params) => (
              <TextField {...params} label={l.licence} helperText={l.sheetLicenceInfo} />
            )}
          />
          {newer !== undefined && (
            <Button style={{ alignSelf: "flex-start" }} onClick={() => setLicense(newer)}>
              {l.sheetNewerLicence(newer)}
            </Button>
          )}
          <div style={{ display: "flex", gap: 12 }}>
            <TextField
              label={l.sheetYear}
              value={year}
              style={{ width: 120 }}
              error={year.trim() !== "" && yearNumber === undefined}
              slotProps={{ htmlInput: { inputMode: "numeric", maxLength: 4 } }}
              onChange={(e) => setYear(e.target.value)}
            />
            <TextField
              label={l.licenceHolder}
              helperText={l.licenceHolderHelp}
              value={holder}
              style={{ flex: 1 }}
              slotProps={{ htmlInput: { maxLength: maxTitle } }}
              onChange={(e) => setHolder(e.target.value)}
            />
          </div>
          {isPrivate !== undefined && args.onPrivate !== undefined && (
            <>
              {heading(l.sheetVisibility)}
              <div style={{ display: "flex", alignItems: "center" }}>
                <div style={{ flex: 1 }}>
                  <div style={theme.textTheme.bodyLarge}>{l.visibilityPrivate}</div>
                  <div
                    style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}
                  >
                    {isPrivate ? l.privateUnmakeText : l.privateMakeText}
                  </div>
                </div>
                <Switch
                  checked={isPrivate}
                  disabled={busy}
                  slotProps={{ input: { "aria-label": l.visibilityPrivate } }}
                  onChange={async (e) => {
                    // Read before the await: the switch is controlled, so React sets the input
                    // back to isPrivate after the event, and the wanted value would be gone.
                    const wanted = e.target.checked;
                    // Disables the switch and the save button while the change runs, so a second
                    // flip can't overtake the first.
                    setBusy(true);
                    try {
                      // The switch moves only once onPrivate answers true. On false, or when it
                      // throws, isPrivate keeps its old value and the switch stays where it was.
                      if (await args.onPrivate!(wanted)) setPrivate(wanted);
                    } finally {
                      // Runs after a rejection too; otherwise the sheet would stay busy and its
                      // save button disabled.
                      setBusy(false);
                    }
                  }}
                />
              </div>
            </>
          )}
        </div>
      }
      footer={
        <Button variant="contained" fullWidth disabled={!valid || busy} onClick={save}>
          {initial === undefined ? l.sheetCreate : l.sheetSave}
        </Button>
      }
    />
  );
}

/**
 * The chooser's pages. The way through is rights, commercial, adapt, result, or straight from
 * rights to result for the public domain.
 */
type Step = "rights" | "commercial" | "adapt" | "result";

/** The Creative Commons licence for how a learner wants their work shared. */
export function recommendedLicense(
  publicDomain: boolean,
  commercial: boolean,
  adapt: "yes" | "shareAlike" | "no",
): string {
  // Decides alone: the other two answers are ignored, even ones left over from before the person
  // went back.
  if (publicDomain) return "CC0-1.0";
  const nc = commercial ? "" : "-NC";
  const tail = adapt === "shareAlike" ? "-SA" : adapt === "no" ? "-ND" : "";
  return `CC-BY${nc}${tail}-4.0`;
}

/** A few questions that lead to a Creative Commons licence; closes with its identifier. */
export function LicenseChooser() {
  const l = useAppLocalizations();
  const theme = useTheme();
  const close = useCloseSheet<string>();
  // The way taken so far, with the page on show last. It starts with one entry and Back is offered
  // only above one, so it is never empty and its last entry can be read without a check.
  const [steps, setSteps] = useState<Step[]>(["rights"]);
  const [publicDomain, setPublicDomain] = useState(false);
  const [commercial, setCommercial] = useState(true);
  const [adapt, setAdapt] = useState<"yes" | "shareAlike" | "no">("yes");
  const step = steps[steps.length - 1]!;
  const go = (next: Step) => setSteps([...steps, next]);
  const choice = (title: string, text: string, onTap: () => void) => (
    <ButtonBase
      key={title}
      onClick={onTap}
      style={{
        display: "block",
        textAlign: "start",
        padding: 16,
        borderRadius: 12,
        border: `1px solid ${theme.scheme.outlineVariant}`,
      }}
    >
      <div style={theme.textTheme.titleSmall}>{title}</div>
      <div style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
        {text}
      </div>
    </ButtonBase>
  );
  const question = (text: string) => <div style={theme.textTheme.titleMedium}>{text}</div>;
  // Computed on every page from the answers so far and the defaults, which give CC-BY-4.0 at the
  // start, but shown and handed over only on the result page.
  const id = recommendedLicense(publicDomain, commercial, adapt);
  return (
    <SheetScaffold
      title={l.licenceChooserTitle}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          {step === "rights" && (
            <>
              <div style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant }}>
                {l.licenceChooserIntro}
              </div>
              {question(l.chooserRights)}
              {choice(l.licenceChooserShareYes, l.chooserLicenceText, () => {
                // Needed after going back from the public domain answer: publicDomain would still
                // be true, and the result CC0-1.0 whatever is chosen next.
                setPublicDomain(false);
                go("commercial");
              })}
              {choice(l.chooserPublicDomain, l.chooserPublicDomainText, () => {
                setPublicDomain(true);
                go("result");
              })}
            </>
          )}
          {step === "commercial" && (
            <>
              {question(l.chooserCommercial)}
              {choice(l.chooserYes, l.chooserCommercialYes, () => {
                // Each way to the result through this page sets commercial and adapt afresh, so
                // answers kept from an earlier pass don't reach the identifier.
                setCommercial(true);
                go("adapt");
              })}
              {choice(l.chooserNo, l.chooserCommercialNo, () => {
                setCommercial(false);
                go("adapt");
              })}
            </>
          )}
          {step === "adapt" && (
            <>
              {question(l.chooserAdapt)}
              {choice(l.chooserYes, l.chooserAdaptYes, () => {
                setAdapt("yes");
                go("result");
              })}
              {choice(l.chooserShareAlike, l.licenceChooserShareAlike, () => {
                setAdapt("shareAlike");
                go("result");
              })}
              {choice(l.chooserNo, l.chooserAdaptNo, () => {
                setAdapt("no");
                go("result");
              })}
            </>
          )}
          {step === "result" && (
            <>
              <div style={{ ...theme.textTheme.labelLarge, color: theme.scheme.onSurfaceVariant }}>
                {l.licenceRecommended}
              </div>
              <div data-testid="recommended-licence" style={theme.textTheme.headlineSmall}>
                {id}
              </div>
            </>
          )}
        </div>
      }
      footer={
        <div style={{ display: "flex", gap: 12, justifyContent: "space-between" }}>
          {steps.length > 1 ? (
            <Button onClick={() => setSteps(steps.slice(0, -1))}>{l.chooserBack}</Button>
          ) : (
            <span />
          )}
          {step === "result" && (
            <Button variant="contained" onClick={() => close(id)}>
              {l.licenceUseThis}
            </Button>
          )}
        </div>
      }
    />
  );
}
