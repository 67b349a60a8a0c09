// What other packages use of the browser tests: the harness (the browser, the page server) and
// the sign-up through the real application, the text import of cards.
export * from "./harness";
export * from "./sign_up";
export * from "./card_import";
