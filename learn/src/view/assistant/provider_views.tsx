import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTheme, type Theme } from "@mui/material/styles";
import { providerColor, type AssistantProvider } from "../../domain/assistant/provider";

/** The theme's muted text colour: the scheme's on-surface variant, else its on-surface. */
function mutedColorOf(theme: Theme): string {
  const scheme = theme.scheme as Theme["scheme"] | undefined;
  return scheme?.onSurfaceVariant ?? scheme?.onSurface ?? theme.palette.text.secondary;
}

/** The provider's own colour, else the theme's muted text colour. */
export function providerColorIn(theme: Theme, provider: AssistantProvider): string {
  return providerColor(provider) ?? mutedColorOf(theme);
}

/** A round dot of 10 by 10 in the provider's colour. */
export function ProviderDot({ provider }: { readonly provider: AssistantProvider }) {
  const theme = useTheme();
  return (
    <Box
      component="span"
      aria-hidden
      data-provider-dot={provider.id}
      sx={{
        display: "inline-block",
        flex: "none",
        width: 10,
        height: 10,
        borderRadius: "50%",
        backgroundColor: providerColorIn(theme, provider),
      }}
    />
  );
}

/** The provider's dot, a gap of 8 and its label (which shrinks to the row), in the muted colour. */
export function ProviderLabel({ provider }: { readonly provider: AssistantProvider }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minWidth: 0 }}>
      <ProviderDot provider={provider} />
      <Typography variant="body2" noWrap sx={{ minWidth: 0, color: mutedColorOf(theme) }}>
        {provider.label}
      </Typography>
    </Box>
  );
}
