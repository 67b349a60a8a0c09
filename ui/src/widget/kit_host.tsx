import type { ReactNode } from "react";
import { IconFont } from "./icon";
import { SheetHost } from "./sheet_host";
import { SnackBarHost } from "./snack_bars";

/**
 * The kit's hosts around the application, inside its theme and localisations: the icon font,
 * the screen's snack bars and the sheets and dialogs above everything.
 */
export function KitHost({ children }: { readonly children?: ReactNode }) {
  return (
    <SnackBarHost>
      <IconFont />
      <SheetHost>{children}</SheetHost>
    </SnackBarHost>
  );
}
