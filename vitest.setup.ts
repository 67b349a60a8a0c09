// Shared by every Node test. The tests that draw into jsdom wait for what a screen shows with
// testing-library, whose default of one second is too short when the whole suite shares a
// loaded machine; a wait that succeeds still returns as soon as its check passes.
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/dom");
  configure({ asyncUtilTimeout: 10_000 });
}
