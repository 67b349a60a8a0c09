// The kit's font, Noto Sans, in the weights the application uses. Imported once by the
// application's entry; the style sheets declare one face per Unicode range, so the browser fetches
// only the ranges a page shows.
import "@fontsource/noto-sans/400.css";
import "@fontsource/noto-sans/400-italic.css";
import "@fontsource/noto-sans/500.css";
import "@fontsource/noto-sans/600.css";
import "@fontsource/noto-sans/700.css";
import "@fontsource/noto-sans/800.css";
