// Shared by every Node test. The tests that draw into jsdom wait for what a screen shows with
// testing-library, whose default of one second is too short when the whole suite shares a
// loaded machine; a wait that succeeds still returns as soon as its check passes.
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/dom");
  configure({ asyncUtilTimeout: 10_000 });
}

// The learning application loads its views' and features' texts once someone signs in, and the
// account screens' texts once an instance opens; the tests draw those screens on their own, so
// they have the texts from the start.
const testPath = expect.getState().testPath ?? "";
if (/[\\/]learn[\\/]src[\\/]/.test(testPath)) {
  const { loadAppTexts } = await import("./learn/src/l10n/app_localizations");
  await loadAppTexts();
} else if (/[\\/]app[\\/]src[\\/]/.test(testPath)) {
  const { loadMorvaneAppTexts } = await import("./app/src/l10n/morvane_app_localizations");
  await loadMorvaneAppTexts();
}
