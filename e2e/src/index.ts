// What other packages use of the browser tests: the harness (the browser, the page server) and
// the sign-up through the real application.
export * from "./harness";
export * from "./sign_up";
// The benchmarks of the built application make studysets as the tests do.
export { newStudyset } from "./studysets";
