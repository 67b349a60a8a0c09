import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { useTheme } from "@mui/material/styles";
import { Icon, Icons, SectionCard, useWindowSize } from "@morvane/ui";
import type { ReactNode } from "react";
import { useMorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import { appearances, type Appearance, type Look } from "../look";

/** A language offered on the look card: its display name and its language tag. */
export interface LookLanguage {
  readonly name: string;
  readonly tag: string;
}

export interface LookSettingsCardProps {
  readonly look: Look;
  readonly languages: readonly LookLanguage[];
  readonly onAppearanceChosen: (appearance: Appearance) => void;
  /** Called with the tag, or none for the device's language. */
  readonly onLanguageChosen: (tag: string | undefined) => void;
}

const DEVICE_LANGUAGE = "";

/** The downward chevron of the kit's dropdowns, as a select's icon. */
export function SelectChevron({ className }: { readonly className?: string }) {
  return (
    <span className={className} style={{ display: "inline-flex" }}>
      <Icon icon={Icons.chevronDown} size={20} />
    </span>
  );
}

function Field({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  const theme = useTheme();
  return (
    <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 8 }}>
      <span style={{ ...theme.textTheme.titleSmall, color: theme.scheme.onSurfaceVariant }}>
        {label}
      </span>
      {children}
    </div>
  );
}

/**
 * The appearance and language of the application on this device, each a dropdown; one above the
 * other on a compact window, side by side on wider ones.
 */
export function LookSettingsCard({
  look,
  languages,
  onAppearanceChosen,
  onLanguageChosen,
}: LookSettingsCardProps) {
  const l = useMorvaneAppLocalizations();
  const compact = useWindowSize() === "compact";
  const appearanceNames: Record<Appearance, string> = {
    device: l.lookDeviceTheme,
    light: l.lookLight,
    dark: l.lookDark,
  };
  const offered = languages.some((language) => language.tag === look.language);
  const language = offered ? look.language! : DEVICE_LANGUAGE;
  // The device language's item has the empty value, which a select shows only when told to.
  const select = { IconComponent: SelectChevron, displayEmpty: true };
  return (
    <SectionCard>
      <div
        style={{
          display: "flex",
          flexDirection: compact ? "column" : "row",
          alignItems: compact ? "stretch" : "flex-start",
          gap: 16,
        }}
      >
        <Field label={l.lookAppearance}>
          <TextField
            select
            size="small"
            fullWidth
            value={look.appearance}
            slotProps={{ select, htmlInput: { "aria-label": l.lookAppearance } }}
            onChange={(event) => onAppearanceChosen(event.target.value as Appearance)}
          >
            {appearances.map((appearance) => (
              <MenuItem key={appearance} value={appearance}>
                {appearanceNames[appearance]}
              </MenuItem>
            ))}
          </TextField>
        </Field>
        <Field label={l.lookLanguage}>
          <TextField
            select
            size="small"
            fullWidth
            value={language}
            slotProps={{ select, htmlInput: { "aria-label": l.lookLanguage } }}
            onChange={(event) => {
              const tag = event.target.value;
              onLanguageChosen(tag === DEVICE_LANGUAGE ? undefined : tag);
            }}
          >
            <MenuItem value={DEVICE_LANGUAGE}>{l.lookDeviceLanguage}</MenuItem>
            {languages.map(({ name, tag }) => (
              <MenuItem key={tag} value={tag}>
                {name}
              </MenuItem>
            ))}
          </TextField>
        </Field>
      </div>
    </SectionCard>
  );
}
