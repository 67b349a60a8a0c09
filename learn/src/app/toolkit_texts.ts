// The toolkit's own texts, whose German ones make a number format as they load (the first of the
// page's formats, which readies the browser's locale data): their chunk is run in a task of its
// own before start-up's, so that start-up's code does not run both in one long task.
export { withToolkitLocale } from "@morvane/ui";
