// What other packages use of the browser tests: the harness (the browser, the page server).
export * from "./harness";
