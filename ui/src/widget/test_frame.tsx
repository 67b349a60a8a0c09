import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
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

/**
 * The theme, the kit's texts and its hosts around content shown on its own: the frame of the
 * kit's tests and of pages that show kit components outside the application.
 */
export function KitFrame({
  locale = "en-GB",
  brightness = "light",
  delegates = [],
  children,
}: KitFrameProps) {
  return (
    <ThemeProvider theme={appTheme(brightness)}>
      <Localizations
        locale={Locale.parse(locale)}
        delegates={[...delegates, morvaneUiLocalizationsDelegate]}
      >
        <KitHost>{children}</KitHost>
      </Localizations>
    </ThemeProvider>
  );
}
