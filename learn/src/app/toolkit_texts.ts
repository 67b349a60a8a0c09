// The toolkit's own texts, in a start step of their own that the page runs in a task before
// start-up's code. Their German number format is made on first use (see `toolkit_locale.ts`).
export { withToolkitLocale } from "@morvane/ui";
