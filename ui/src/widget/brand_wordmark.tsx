import { useTheme } from "@mui/material/styles";

/**
 * The two-line wordmark: "Morvane" over the product name. A module of its own, apart from the
 * other small marks, so that the launch screen, which shows it, does not bring the toolkit's
 * button that one of them draws into the page's own script.
 */
export function BrandWordmark({ product }: { readonly product: string }) {
  const theme = useTheme();
  const style = {
    ...theme.textTheme.displaySmall,
    fontWeight: 800,
    lineHeight: 1.05,
    letterSpacing: -0.5,
    margin: 0,
  };
  return (
    <div aria-hidden style={{ display: "inline-flex", flexDirection: "column" }}>
      <span style={{ ...style, color: theme.scheme.primary }}>Morvane</span>
      <span style={{ ...style, color: theme.scheme.tertiary }}>{product}</span>
    </div>
  );
}
