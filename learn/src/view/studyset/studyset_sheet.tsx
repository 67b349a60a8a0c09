/*
 * Shows the form that creates or edits a studyset's content, along with a short questionnaire that
 * recommends a Creative Commons licence. The form seeds local state from its arguments, derives
 * the content to be saved from that state on each render, and hands it out only by closing the
 * sheet with it. Dismissing closes with undefined, after a question if something changed. The
 * exception is the private switch, which goes out through a callback at once and not with the
 * rest. Small pure functions read the year and licence texts, so the fields, the change check and
 * saving agree on what a text means.
 */
import Autocomplete from "@mui/material/Autocomplete";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import { useTheme } from "@mui/material/styles";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { systemClock, type Clock } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import {
  ChevronField,
  FieldInfoButton,
  HelpButton,
  Icon,
  NearLimitCounter,
  PaletteColor,
  PaletteColorPicker,
  SheetScaffold,
  confirmDestructiveAction,
  useCloseSheet,
  useRequiredFieldProps,
  useSheets,
  Icons,
} from "@morvane/ui";
import { contentLanguageTags, useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import { contentLanguageName, useAppLocalizations, type AppLocalizations } from "../../l10n";
import {
  canonicalLicense,
  knownLicenses,
  licenseUrl,
  newerCreativeCommons,
} from "../../domain/studyset/license";
import { StudysetContent } from "../../domain/studyset/studyset_content";

/**
 * `initial` decides the mode. With it, the licence fields come from that content and
 * `inheritedLicense` is ignored. The values that fill the fields are read when the sheet first
 * renders, so changing them while it is open doesn't alter what the fields hold.
 */
export interface StudysetSheetArgs {
  /** The content to edit; none creates a new studyset. */
  readonly initial?: StudysetContent;
  /** Whether it is private; none offers no private switch (a sub-studyset, or creating). */
  readonly private?: boolean;
  /** Carries a change of the private switch out; true when it was. */
  readonly onPrivate?: (wanted: boolean) => Promise<boolean | undefined>;
  /** The studyset lies (or will lie) inside another one. */
  readonly insideAnother?: boolean;
  /** The colour it shows while it has none of its own (its parent's). */
  readonly inheritedColorName?: string;
  /** The languages it takes while it sets none (its parent's), front and back. */
  readonly inheritedLanguages?: readonly [string | undefined, string | undefined];
  /** The licence fields a new studyset starts with. */
  readonly inheritedLicense?: LicenseFields;
  /** The studyset whose files the description editor uses. */
  readonly studysetId?: string;
  /** Tells the current year for the year check. */
  readonly clock?: Clock;
}

/** A licence with its holder and year, each optional. */
export interface LicenseFields {
  readonly holder?: string;
  readonly license?: string;
  readonly year?: number;
}

/**
 * These limits count UTF-16 units, as `length` and the input's `maxLength` do, so most emoji use
 * up two or more of them.
 */
const maxTitle = 120;
const maxSecondary = 60;
const maxHolder = 120;
const maxLicence = 200;
/**
 * In pixels, as React reads a bare number for a width.
 */
const yearWidth = 140;

/** Full-width digits (as a Japanese keyboard types them) as ASCII digits; the rest unchanged. */
export function halfWidthDigits(text: string): string {
  // The full-width digits run from U+FF10 to U+FF19 in the same order as the ASCII ones, 0xFEE0
  // higher. For "２" that is 0xFF12 - 0xFEE0 = 0x32, which is "2".
  return text.replace(/[\uFF10-\uFF19]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
}

/** What the year field keeps of typed text: ASCII digits after the full-width ones, at most 4. */
export function yearInput(text: string): string {
  // The order matters. Full-width digits are converted first because the filter would otherwise
  // drop them, and the cut comes last so that stray characters don't use up the four places:
  // "20a199" gives "2019", not "201".
  return halfWidthDigits(text)
    .replace(/[^0-9]/g, "")
    .slice(0, 4);
}

/** Whether a year text is empty or a year from 1000 to the year after the current one. */
export function yearValid(text: string, currentYear: number): boolean {
  const trimmed = text.trim();
  // The year is optional, so an empty field must not block saving.
  if (trimmed === "") return true;
  if (!/^\d+$/.test(trimmed)) return false;
  const year = Number(trimmed);
  // With 2026 as the current year, 1000 and 2027 pass while 999 and 2028 fail. "0999" fails as
  // well, since it is compared as the number 999.
  return year >= 1000 && year <= currentYear + 1;
}

/** The year message: none while valid or while a shorter text is still being typed. */
export function yearError(
  l: Pick<AppLocalizations, "sheetYearError">,
  text: string,
  focused: boolean,
  currentYear: number,
): string | undefined {
  if (yearValid(text, currentYear)) return undefined;
  // Holds the message back while a year is being typed. With the focus in the field, "2" shows
  // nothing, but "2028" has all four digits and is reported at once; without the focus, "2" is
  // reported too.
  if (text.trim().length !== 4 && focused) return undefined;
  // Names the latest year accepted, so the + 1 has to match the one in `yearValid`.
  return l.sheetYearError(currentYear + 1);
}

/** The suggestions of the licence field for a text: the known licences that contain it. */
export function licenseSuggestions(text: string): string[] {
  // An empty text is contained in every identifier, so an empty field suggests the whole list.
  // Upper-casing both sides makes the match ignore case.
  const key = text.trim().toUpperCase();
  return knownLicenses.filter((id) => id.toUpperCase().includes(key));
}

/** The sheet's licence fields as they would be saved. */
function licenseNow(license: string, holder: string, year: string): LicenseFields {
  // Used for saving and also for both sides of the change check, so a text that would be saved the
  // same way never counts as a change. A blank holder and a year without digits become undefined.
  const trimmedYear = year.trim();
  return {
    holder: holder.trim() === "" ? undefined : holder.trim(),
    license: canonicalLicense(license),
    year: /^\d+$/.test(trimmedYear) ? Number(trimmedYear) : undefined,
  };
}

/**
 * Compares strictly, so both sides should have been through `licenseNow`; raw field texts in
 * another spelling or with outer spaces would differ.
 */
const sameLicense = (a: LicenseFields, b: LicenseFields) =>
  a.holder === b.holder && a.license === b.license && a.year === b.year;

/** Creates or edits a studyset's content; closes with the content, or nothing when dismissed. */
export function StudysetSheet(args: StudysetSheetArgs) {
  const l = useAppLocalizations();
  const ui = useMorvaneUiLocalizations();
  const theme = useTheme();
  const sheets = useSheets();
  const close = useCloseSheet<StudysetContent>();
  const clock = args.clock ?? systemClock;
  const initial = args.initial;
  const insideAnother = args.insideAnother ?? false;
  // Undefined means that the studyset has no colour of its own. An edited one keeps what it had, a
  // new one inside another starts by inheriting, and a new top-level one starts with cobalt
  // because it has no parent to inherit from.
  const startColor = initial !== undefined ? initial.color : insideAnother ? undefined : "cobalt";
  // Where the licence fields start. The change check for a new studyset compares against this too,
  // so a licence filled in from the parent isn't taken for something the user typed.
  const licenseBefore: LicenseFields =
    initial !== undefined
      ? { holder: initial.licenseHolder, license: initial.license, year: initial.licenseYear }
      : (args.inheritedLicense ?? {});
  const [title, setTitle] = useState(initial?.title ?? "");
  const [secondary, setSecondary] = useState(initial?.secondaryTitle ?? "");
  const [description, setDescription] = useState(initial?.description ?? RichContent.empty);
  // The studyset's own colour name, undefined while it inherits. The colour on screen is worked
  // out separately in `shownColor`.
  const [color, setColor] = useState<string | undefined>(startColor);
  const [license, setLicense] = useState(licenseBefore.license ?? "");
  const [holder, setHolder] = useState(licenseBefore.holder ?? "");
  const [year, setYear] = useState(licenseBefore.year?.toString() ?? "");
  const [yearFocused, setYearFocused] = useState(false);
  // One side being set is enough to start with the languages shown; otherwise a stored language
  // would be hidden and dropped on the next save.
  const [setLanguages, setSetLanguages] = useState(
    initial?.frontLanguage !== undefined || initial?.backLanguage !== undefined,
  );
  const [front, setFront] = useState(initial?.frontLanguage);
  const [back, setBack] = useState(initial?.backLanguage);
  // Undefined leaves out the whole visibility section. A change here isn't part of `content()` or
  // `hasChanges()`, because it has already been carried out by the time the switch moves.
  const [isPrivate, setPrivate] = useState(args.private);
  // True while `onPrivate` is running; it disables the switch and the footer button meanwhile.
  const [privacyBusy, setPrivacyBusy] = useState(false);
  // Tells the asynchronous handlers whether the sheet is still mounted when their wait is over. It
  // is a ref because they need the value at that moment, not the one from the render in which they
  // were created.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, not just by the initial value: React's strict mode runs an effect's
    // cleanup and then the effect once more in development, which would otherwise leave this false
    // for a sheet that is on screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const currentYear = clock.now().getFullYear();
  const licenceNow = licenseNow(license, holder, year);
  // Looks up the canonical identifier instead of the typed text, so "cc by-sa 3.0" is recognised
  // as CC-BY-SA-3.0 and leads to the hint about CC-BY-SA-4.0.
  const newer =
    licenceNow.license !== undefined ? newerCreativeCommons(licenceNow.license) : undefined;
  const validYear = yearValid(year, currentYear);
  const yearMessage = yearError(l, year, yearFocused, currentYear);
  // The title and the year are the only fields that can hold saving back.
  const canSave = title.trim() !== "" && validYear;
  // What the picker shows: the studyset's own colour, then its parent's, then cobalt. Showing an
  // inherited colour doesn't store it, since `color` stays undefined.
  const shownColor =
    PaletteColor.byName(color) ??
    PaletteColor.byName(args.inheritedColorName) ??
    PaletteColor.cobalt;

  // Builds the content from the current state, both for saving and for the change check while
  // editing. It starts from the existing fields, so whatever the sheet has no input for is carried
  // over. With the languages switched off both are left out, although the drop-downs' state keeps
  // them in case the switch is turned on again.
  const content = (): StudysetContent => {
    const base = initial ?? StudysetContent.titled("");
    return new StudysetContent({
      ...base.fields,
      title: title.trim(),
      description,
      secondaryTitle: secondary.trim() === "" ? undefined : secondary.trim(),
      color,
      license: licenceNow.license,
      licenseHolder: licenceNow.holder,
      licenseYear: licenceNow.year,
      frontLanguage: setLanguages ? front : undefined,
      backLanguage: setLanguages ? back : undefined,
    });
  };
  const hasChanges = (): boolean => {
    // Compares the content as it would be saved, so spaces added around a title that is stored
    // trimmed are no change.
    if (initial !== undefined) return !content().equals(initial);
    // A new studyset has no earlier content to compare with, so each field is held against its
    // starting value. Switching the languages on counts only once one side has a value.
    return (
      title.trim() !== "" ||
      secondary.trim() !== "" ||
      !description.equals(RichContent.empty) ||
      color !== startColor ||
      // Read as it would be saved, so a pre-filled licence in another spelling is no change.
      !sameLicense(
        licenceNow,
        licenseNow(
          licenseBefore.license ?? "",
          licenseBefore.holder ?? "",
          licenseBefore.year?.toString() ?? "",
        ),
      ) ||
      (setLanguages && (front !== undefined || back !== undefined))
    );
  };
  // Handles a request to close the sheet. Without changes it closes at once; otherwise the user is
  // asked, and any answer but discarding leaves the sheet open with its state intact.
  const requestClose = () => {
    if (!hasChanges()) {
      close(undefined);
      return;
    }
    void confirmDestructiveAction(
      sheets,
      ui,
      l.sheetDiscard,
      l.sheetDiscardMessage,
      l.sheetDiscardTitle,
    ).then((discard) => {
      if (discard) close(undefined);
    });
  };
  // Checks `canSave` itself because Enter in the title field calls it directly, without passing
  // through the footer button and its disabled state.
  const save = () => {
    if (canSave) close(content());
  };

  const heading = (text: string, trailing?: ReactNode) => (
    <div style={{ display: "flex", alignItems: "center", gap: 4, marginTop: 8 }}>
      <span style={{ ...theme.textTheme.titleSmall, color: theme.scheme.onSurfaceVariant }}>
        {text}
      </span>
      {trailing}
    </div>
  );
  // These props are spread onto the title field, which then sets `helperText` and `slotProps`
  // itself. Both are therefore merged by hand there: the help text goes through `FieldHelp` next
  // to the counter, and the slot props are spread again. Without that the later props would
  // replace them.
  const titleRequired = useRequiredFieldProps(null, title.trim() === "");
  // Can be empty although the description isn't blank, for instance when it holds only an image.
  // The field then says that a description was added, where the placeholder would suggest there is
  // none.
  const descriptionText = description.plainText.trim();
  const languagesExplanation = insideAnother
    ? `${l.sheetLanguagesExplanation} ${l.sheetLanguagesInside}`
    : l.sheetLanguagesExplanation;

  return (
    <SheetScaffold
      title={initial === undefined ? l.sheetCreateTitle : l.sheetEditTitle}
      heightFactor={0.85}
      onCloseRequest={requestClose}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12, paddingTop: 8 }}>
          <TextField
            label={l.sheetTitleLabel}
            value={title}
            autoFocus={initial === undefined}
            {...titleRequired}
            helperText={
              <FieldHelp
                text={titleRequired.helperText}
                counter={<NearLimitCounter current={title.length} max={maxTitle} />}
              />
            }
            slotProps={{
              ...titleRequired.slotProps,
              htmlInput: { maxLength: maxTitle, autoCapitalize: "sentences" },
            }}
            onChange={(e) => setTitle(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter") save();
            }}
          />
          <TextField
            label={l.sheetSecondaryTitle}
            value={secondary}
            helperText={<NearLimitCounter current={secondary.length} max={maxSecondary} />}
            slotProps={{
              htmlInput: { maxLength: maxSecondary, autoCapitalize: "characters" },
              input: { endAdornment: <FieldInfoButton message={l.sheetSecondaryTitleInfo} /> },
            }}
            onChange={(e) => setSecondary(e.target.value.toUpperCase())}
          />
          <ChevronField
            label={l.sheetDescription}
            value={
              description.isBlank
                ? null
                : descriptionText !== ""
                  ? descriptionText
                  : l.sheetDescriptionAdded
            }
            placeholder={l.sheetDescriptionPlaceholder}
            maxLines={3}
            onTap={async () => {
              // The editor's code is fetched when a description is first edited.
              const { editRichText } = await import("../../core/editor/rich_text");
              // Opens on top of this sheet and works on the description in state, which may
              // already differ from the stored one. Nothing is stored until the sheet itself is
              // saved.
              const edited = await editRichText(
                sheets,
                description,
                l.sheetEditDescription,
                args.studysetId,
              );
              // Undefined leaves the description as it was. The wait can outlast the sheet, hence
              // the check that it is still shown.
              if (edited !== undefined && shown.current) setDescription(edited);
            }}
          />
          {heading(l.colour)}
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <PaletteColorPicker color={shownColor} onChanged={(c) => setColor(c.name)} />
            </div>
            {insideAnother && (
              <FormControlLabel
                label={l.sheetInherit}
                control={
                  <Checkbox
                    checked={color === undefined}
                    onChange={(e) => setColor(e.target.checked ? undefined : shownColor.name)}
                  />
                }
              />
            )}
          </div>
          {heading(l.licence)}
          <Button
            style={{ alignSelf: "flex-start" }}
            onClick={async () => {
              // The chooser is a second sheet that closes with an identifier. Leaving it without a
              // choice gives undefined and keeps the text already in the field; a choice replaces
              // that text but stays editable.
              const chosen = await sheets.showAdaptiveSheet<string>(() => <LicenseChooser />);
              if (chosen !== undefined && shown.current) setLicense(chosen);
            }}
          >
            {l.sheetHelpMeChoose}
          </Button>
          <div style={{ display: "flex", gap: 12, alignItems: "flex-start" }}>
            <Autocomplete
              freeSolo
              style={{ flex: 1, minWidth: 0 }}
              options={knownLicenses}
              filterOptions={(_, state) => licenseSuggestions(state.inputValue)}
              inputValue={license}
              onInputChange={(_, value) => setLicense(value.slice(0, maxLicence))}
              autoHighlight
              slotProps={{
                paper: { style: { maxWidth: 360 } },
                listbox: { style: { maxHeight: 240 } },
              }}
              renderInput={(params) => (
                <TextField
                  {...params}
                  label={l.licence}
                  helperText={<NearLimitCounter current={license.length} max={maxLicence} />}
                  slotProps={{
                    ...params.slotProps,
                    htmlInput: {
                      ...params.slotProps.htmlInput,
                      maxLength: maxLicence,
                      autoCapitalize: "none",
                    },
                    input: {
                      ...params.slotProps.input,
                      endAdornment: (
                        <>
                          <FieldInfoButton message={l.sheetLicenceInfo} />
                          {params.slotProps.input.endAdornment}
                        </>
                      ),
                    },
                  }}
                />
              )}
            />
            <TextField
              label={l.sheetYear}
              value={year}
              style={{ width: yearWidth, flex: "none" }}
              error={yearMessage !== undefined}
              helperText={yearMessage}
              onFocus={() => setYearFocused(true)}
              onBlur={() => setYearFocused(false)}
              slotProps={{
                htmlInput: { inputMode: "numeric" },
                input: { endAdornment: <FieldInfoButton message={l.sheetYearInfo} /> },
                formHelperText: { style: { whiteSpace: "normal" } },
              }}
              onChange={(e) => setYear(yearInput(e.target.value))}
            />
          </div>
          {newer !== undefined && licenceNow.license !== undefined && (
            <div
              data-testid="newer-licence"
              style={{
                display: "flex",
                gap: 8,
                alignItems: "flex-start",
                ...theme.textTheme.bodySmall,
                color: theme.scheme.onSurfaceVariant,
              }}
            >
              <Icon icon={infoGlyph} size={18} color={theme.scheme.onSurfaceVariant} />
              <span>{l.licenceOutdated(licenceNow.license, newer)}</span>
            </div>
          )}
          <TextField
            label={l.licenceHolder}
            value={holder}
            helperText={<NearLimitCounter current={holder.length} max={maxHolder} />}
            slotProps={{
              htmlInput: { maxLength: maxHolder, autoCapitalize: "words" },
              input: { endAdornment: <FieldInfoButton message={l.licenceHolderHelp} /> },
            }}
            onChange={(e) => setHolder(e.target.value)}
          />
          {heading(l.sheetLanguages)}
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <div style={{ flex: 1 }}>
              <div style={theme.textTheme.bodyLarge}>{l.sheetSetLanguages}</div>
              <div style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
                {languagesExplanation}
              </div>
            </div>
            <Switch
              checked={setLanguages}
              slotProps={{ input: { "aria-label": l.sheetSetLanguages } }}
              onChange={(e) => {
                // Read into a constant first, then used to decide on the prefill below, since
                // `setLanguages` still holds the old value during this handler.
                const on = e.target.checked;
                setSetLanguages(on);
                // Fills in the parent's languages only when neither side is set, so earlier picks
                // survive switching off and on. With "ja" and "en" inherited, an empty pair
                // becomes Japanese and English; a pair with only the front set keeps its back
                // unset.
                if (on && front === undefined && back === undefined) {
                  setFront(args.inheritedLanguages?.[0]);
                  setBack(args.inheritedLanguages?.[1]);
                }
              }}
            />
          </div>
          {setLanguages && (
            <>
              <LanguageDropdown label={l.sheetFrontLanguage} value={front} onChange={setFront} />
              <LanguageDropdown label={l.sheetBackLanguage} value={back} onChange={setBack} />
            </>
          )}
          {isPrivate !== undefined && (
            <>
              {heading(
                l.sheetVisibility,
                <HelpButton
                  title={l.visibilityPrivate}
                  explanation={isPrivate ? l.privateUnmakeText : l.privateMakeText}
                />,
              )}
              <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
                <Icon
                  icon={isPrivate ? privateGlyph : notPrivateGlyph}
                  color={theme.scheme.onSurfaceVariant}
                />
                <div style={{ flex: 1, ...theme.textTheme.bodyLarge }}>{l.visibilityPrivate}</div>
                <Switch
                  checked={isPrivate}
                  disabled={privacyBusy || args.onPrivate === undefined}
                  slotProps={{ input: { "aria-label": l.visibilityPrivate } }}
                  onChange={async (e) => {
                    // Read before the wait. The switch is controlled, so React puts it back to
                    // `isPrivate` after the event, and reading it later would give the old
                    // position.
                    const wanted = e.target.checked;
                    setPrivacyBusy(true);
                    try {
                      const done = await args.onPrivate?.(wanted);
                      // The switch follows the outcome, not the click: false or undefined leaves
                      // it where it was, so it doesn't show a privacy that wasn't put into effect.
                      if (done === true && shown.current) setPrivate(wanted);
                    } finally {
                      // In `finally`, so a failing `onPrivate` can't leave the switch and the
                      // footer button disabled for good.
                      if (shown.current) setPrivacyBusy(false);
                    }
                  }}
                />
              </div>
            </>
          )}
        </div>
      }
      footer={
        <Button variant="contained" fullWidth disabled={!canSave || privacyBusy} onClick={save}>
          {initial === undefined ? l.sheetCreate : l.sheetSave}
        </Button>
      }
    />
  );
}

/**
 * These constants stand below the component that uses them. That works because they are read when
 * it renders, by which time the whole module has been evaluated.
 */
const infoGlyph = Icons.info;
const chevronGlyph = Icons.chevronRight;
const externalGlyph = Icons.externalLink;
const privateGlyph = Icons.lock;
const notPrivateGlyph = Icons.lockOpen;

/** A field's help below it with its counter at the end. */
function FieldHelp({ text, counter }: { text: string; counter: ReactNode }) {
  // Made of spans because Material UI puts helper text in a paragraph, which may not contain block
  // elements such as a div. The text takes all the free width, which keeps the counter at the end
  // even when the text is short.
  return (
    <span style={{ display: "flex", gap: 8 }}>
      <span style={{ flex: 1 }}>{text}</span>
      {counter}
    </span>
  );
}

/** A drop-down of the content languages by their names, "Not set" first. */
function LanguageDropdown(props: {
  label: string;
  /**
   * A language tag, or undefined for "Not set".
   */
  value: string | undefined;
  onChange: (tag: string | undefined) => void;
}) {
  const l = useAppLocalizations();
  // `map` makes a new array, so sorting it leaves the shared tag list alone. The order follows the
  // translated names and so changes with the app's language; it compares character codes, not a
  // locale's alphabet.
  const named = contentLanguageTags
    .map((tag) => ({ tag, name: contentLanguageName(l, tag) }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  // A stored tag that isn't in the list, such as "de-AT", gets an entry of its own at the end,
  // labelled with the tag itself. Without it the select would have no entry matching its value and
  // would show nothing for the stored language.
  const known = props.value === undefined || contentLanguageTags.includes(props.value);
  // The select needs a defined value to stay controlled, so undefined is mapped to this one on the
  // way in and back to undefined in `onChange`. Callers never see it.
  const notSet = "";
  return (
    <TextField
      select
      size="small"
      fullWidth
      label={props.label}
      value={props.value ?? notSet}
      onChange={(e) => props.onChange(e.target.value === notSet ? undefined : e.target.value)}
    >
      <MenuItem value={notSet}>{l.sheetLanguageNotSet}</MenuItem>
      {named.map(({ tag, name }) => (
        <MenuItem key={tag} value={tag}>
          {name}
        </MenuItem>
      ))}
      {!known && <MenuItem value={props.value}>{props.value}</MenuItem>}
    </TextField>
  );
}

/** The one-sentence summary of a licence the chooser recommends. */
export function licenseSummary(l: AppLocalizations, id: string): string {
  // `recommendedLicense` can give seven identifiers: CC0, and two answers on commercial use times
  // three on adapting. Six are matched here, which leaves CC-BY-NC-ND-4.0 for the last return. Any
  // other identifier would get that summary too, so a new recommendation needs a line of its own.
  if (id === "CC0-1.0") return l.licenceSummaryCc0;
  if (id === "CC-BY-4.0") return l.licenceSummaryBy;
  if (id === "CC-BY-SA-4.0") return l.licenceSummaryBySa;
  if (id === "CC-BY-NC-4.0") return l.licenceSummaryByNc;
  if (id === "CC-BY-NC-SA-4.0") return l.licenceSummaryByNcSa;
  if (id === "CC-BY-ND-4.0") return l.licenceSummaryByNd;
  return l.licenceSummaryByNcNd;
}

/**
 * The questions run from "rights" through "commercial" and "adapt" to "result"; choosing the
 * public domain goes from the first straight to the last.
 */
type Step = "rights" | "commercial" | "adapt" | "result";

/** The Creative Commons licence for how a learner wants their work shared. */
export function recommendedLicense(
  publicDomain: boolean,
  commercial: boolean,
  adapt: "yes" | "shareAlike" | "no",
): string {
  // Comes first because CC0 sets no conditions, so the other two answers are ignored, including
  // any left over from before going back.
  if (publicDomain) return "CC0-1.0";
  const nc = commercial ? "" : "-NC";
  // "yes" adds nothing, as plain CC-BY already allows adaptations. With commercial use refused and
  // "shareAlike", the parts join to CC-BY-NC-SA-4.0.
  const tail = adapt === "shareAlike" ? "-SA" : adapt === "no" ? "-ND" : "";
  return `CC-BY${nc}${tail}-4.0`;
}

/** A few questions that lead to a Creative Commons licence; closes with its identifier. */
export function LicenseChooser() {
  const l = useAppLocalizations();
  const theme = useTheme();
  const close = useCloseSheet<string>();
  // The path taken so far, with the current step last. Going forward appends and Back removes the
  // last one, so Back returns along the route really taken: from a public-domain result it leads
  // to the first question, not to "adapt". Back is offered only with more than one step, so the
  // list is never empty.
  const [steps, setSteps] = useState<Step[]>(["rights"]);
  // The answers are kept apart from the path and survive going back. The starting values matter
  // only until their question is answered, because the recommendation is shown at the result step
  // alone.
  const [publicDomain, setPublicDomain] = useState(false);
  const [commercial, setCommercial] = useState(true);
  const [adapt, setAdapt] = useState<"yes" | "shareAlike" | "no">("yes");
  const step = steps[steps.length - 1]!;
  // Called right after an answer is set in the same click. React applies both updates in one
  // render, so the next step is drawn with the new answer.
  const go = (next: Step) => setSteps([...steps, next]);
  const choice = (title: string, text: string, onTap: () => void) => (
    <ButtonBase
      key={title}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        textAlign: "start",
        justifyContent: "flex-start",
        padding: 16,
        borderRadius: 12,
        border: `1px solid ${theme.scheme.outlineVariant}`,
      }}
    >
      <span style={{ flex: 1 }}>
        <div style={theme.textTheme.titleSmall}>{title}</div>
        <div style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
          {text}
        </div>
      </span>
      <Icon icon={chevronGlyph} size={18} color={theme.scheme.onSurfaceVariant} />
    </ButtonBase>
  );
  const question = (text: string) => <div style={theme.textTheme.titleMedium}>{text}</div>;
  // Worked out on each render from the answers, not stored, so it can't lag behind an answer
  // changed after going back. Before the result step it may rest on starting values, but it isn't
  // shown or returned there.
  const id = recommendedLicense(publicDomain, commercial, adapt);
  // When there is no address for the identifier, the result leaves out the link and still offers
  // the licence.
  const url = licenseUrl(id);
  return (
    <SheetScaffold
      title={l.licenceChooserTitle}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <div style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant }}>
            {l.licenceChooserIntro}
          </div>
          {step === "rights" && (
            <>
              {question(l.chooserRights)}
              {choice(l.licenceChooserShareYes, l.chooserLicenceText, () => {
                // Has to be set even though false is the starting value: after choosing the public
                // domain and going back, it would still be true and the result would be CC0
                // whatever the later answers.
                setPublicDomain(false);
                go("commercial");
              })}
              {choice(l.chooserPublicDomain, l.chooserPublicDomainText, () => {
                setPublicDomain(true);
                // Skips the questions on commercial use and adapting, which have no bearing on
                // CC0.
                go("result");
              })}
            </>
          )}
          {step === "commercial" && (
            <>
              {question(l.chooserCommercial)}
              {choice(l.chooserYes, l.chooserCommercialYes, () => {
                setCommercial(true);
                go("adapt");
              })}
              {choice(l.chooserNo, l.chooserCommercialNo, () => {
                // Adds "-NC" to the identifier. Both answers lead on to "adapt", since that choice
                // is independent of this one.
                setCommercial(false);
                go("adapt");
              })}
            </>
          )}
          {step === "adapt" && (
            <>
              {question(l.chooserAdapt)}
              {choice(l.chooserYes, l.chooserAdaptYes, () => {
                // Set explicitly for someone who went back from another answer; otherwise the
                // earlier "-SA" or "-ND" would remain in the result.
                setAdapt("yes");
                go("result");
              })}
              {choice(l.chooserShareAlike, l.licenceChooserShareAlike, () => {
                setAdapt("shareAlike");
                go("result");
              })}
              {choice(l.chooserNo, l.chooserAdaptNo, () => {
                // Adds "-ND": with commercial use allowed the result is CC-BY-ND-4.0, without it
                // CC-BY-NC-ND-4.0.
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
              <div
                style={{
                  padding: 16,
                  borderRadius: 12,
                  background: theme.scheme.secondaryContainer,
                  color: theme.scheme.onSecondaryContainer,
                  display: "flex",
                  flexDirection: "column",
                  gap: 8,
                }}
              >
                <div data-testid="recommended-licence" style={theme.textTheme.headlineSmall}>
                  {id}
                </div>
                <div style={theme.textTheme.bodyMedium}>{licenseSummary(l, id)}</div>
                {url !== undefined && (
                  <ButtonBase
                    onClick={() =>
                      void import("@morvane/platform/web").then(({ openExternal }) =>
                        openExternal(url),
                      )
                    }
                    style={{
                      alignSelf: "flex-start",
                      gap: 4,
                      color: theme.scheme.primary,
                      textDecoration: "underline",
                      ...theme.textTheme.bodySmall,
                      wordBreak: "break-all",
                      textAlign: "start",
                    }}
                  >
                    {url}
                    <Icon icon={externalGlyph} size={14} color={theme.scheme.primary} />
                  </ButtonBase>
                )}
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
