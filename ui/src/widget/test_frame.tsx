import { ThemeProvider } from "@mui/material/styles";
import { useMemo, type ReactNode } from "react";
import {
  Locale,
  Localizations,
  morvaneUiLocalizationsDelegate,
  type LocalizationsDelegate,
} from "../l10n";
import { appTheme } from "../theme/app_theme";
import type { Brightness } from "../theme/palette_color";
import { KitHost } from "./kit_host";

export interface KitFrameProps {
  readonly locale?: string;
  readonly brightness?: Brightness;
  readonly delegates?: readonly LocalizationsDelegate<any>[];
  readonly children?: ReactNode;
}

const noDelegates: readonly LocalizationsDelegate<any>[] = [];

/**
 * The theme, the kit's texts and its hosts around content shown on its own: the frame of the
 * kit's tests and of pages that show kit components outside the application.
 */
export function KitFrame({
  locale = "en-GB",
  brightness = "light",
  delegates = noDelegates,
  children,
}: KitFrameProps) {
  const theme = useMemo(() => appTheme(brightness), [brightness]);
  const all = useMemo(() => [...delegates, morvaneUiLocalizationsDelegate], [delegates]);
  return (
    <ThemeProvider theme={theme}>
      <Localizations locale={Locale.parse(locale)} delegates={all}>
        <KitHost>{children}</KitHost>
      </Localizations>
    </ThemeProvider>
  );
}
