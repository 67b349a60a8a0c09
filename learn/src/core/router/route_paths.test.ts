/*
 * Checks the path builders against literal addresses and feeds their queries back through the
 * parser, so that writing and reading stay in step. It also covers which paths count as inside a
 * studyset and how a location is cut down to its path.
 */
import { RoutePaths, parseQuery, pathOf } from "./route_paths";

describe("RoutePaths", () => {
  // Parameters come out in the builder's order, not the caller's: ask is passed first below but
  // written last. Unset values and empty queries leave nothing behind, not even a question mark,
  // while page 0 is kept.
  it.each([
    [RoutePaths.studyset("s1"), "/library/studysets/s1"],
    [RoutePaths.study("s1"), "/study/s1"],
    [RoutePaths.study("s1", { query: {} }), "/study/s1"],
    [
      RoutePaths.study("s1", { query: { focus: "1", tag: "t1", tagName: "Verbs of motion" } }),
      "/study/s1?focus=1&tag=t1&tagName=Verbs+of+motion",
    ],
    [RoutePaths.cardBrowser("s1", false), "/studysets/s1/flashcards"],
    [RoutePaths.cardBrowser("s1", true), "/studysets/s1/flashcards?subtree=1"],
    [RoutePaths.newCard("s1"), "/studysets/s1/cards/new"],
    [RoutePaths.card("s1", "c1"), "/studysets/s1/cards/c1"],
    [RoutePaths.newNote("s1"), "/studysets/s1/notes/new"],
    [RoutePaths.note("s1", "n1"), "/studysets/s1/notes/n1"],
    [RoutePaths.dictionary("s1"), "/studysets/s1/dictionary"],
    [RoutePaths.jellyfin("s1"), "/studysets/s1/jellyfin"],
    [RoutePaths.jellyfin("s1", { name: "ignored" }), "/studysets/s1/jellyfin"],
    [RoutePaths.jellyfin("s1", { parentId: "p1" }), "/studysets/s1/jellyfin?in=p1&name"],
    [
      RoutePaths.jellyfin("s1", { parentId: "p1", name: "Season 1" }),
      "/studysets/s1/jellyfin?in=p1&name=Season+1",
    ],
    [RoutePaths.path("s1", "p1"), "/studysets/s1/paths/p1"],
    [RoutePaths.editPath("s1", "p1"), "/studysets/s1/paths/p1/edit"],
    [RoutePaths.pathStep("s1", "p1", "st1"), "/studysets/s1/paths/p1/steps/st1"],
    [RoutePaths.pdf("d1"), "/pdfs/d1"],
    [RoutePaths.pdf("d1", { page: 0 }), "/pdfs/d1?page=0"],
    [RoutePaths.watch("s1", "i1"), "/watch/s1/i1"],
    [RoutePaths.discussions("pub"), "/discussions/pub"],
    [RoutePaths.discussions("pub", { version: 3 }), "/discussions/pub?version=3"],
    [
      RoutePaths.discussions("pub", { ask: "card:c1:3", title: "Ä & ö", topic: "t", version: 2 }),
      "/discussions/pub?topic=t&version=2&title=%C3%84+%26+%C3%B6&ask=card%3Ac1%3A3",
    ],
    [RoutePaths.discussion("pub", "q1"), "/discussions/pub/q1"],
  ])("%s", (built, expected) => {
    expect(built).toBe(expected);
  });

  it("percent-encodes every segment taken from an argument", () => {
    // An unescaped slash would turn one id into two segments; as a%2Fb it stays one.
    expect(RoutePaths.studyset("a/b")).toBe("/library/studysets/a%2Fb");
    // encodeURIComponent leaves dots alone, so this result needs a step of its own for a segment
    // of two dots.
    expect(RoutePaths.card("..", "x?y#z")).toBe("/studysets/%2E%2E/cards/x%3Fy%23z");
    expect(RoutePaths.watch("s", "é")).toBe("/watch/s/%C3%A9");
  });

  it("reads its queries back", () => {
    // Spaces are written as plus signs, so a real plus has to be escaped, as do the equals sign
    // and the ampersand, for the value to come back whole.
    const tagged = RoutePaths.study("s1", { query: { tagName: "a b+c=d&e" } });
    expect(parseQuery(tagged.split("?")[1]!).get("tagName")).toBe("a b+c=d&e");
    // A folder without a name is written as a bare name with no equals sign, which reads back as
    // an empty string instead of a missing entry.
    const jelly = RoutePaths.jellyfin("s1", { parentId: "p1" });
    expect(parseQuery(jelly.split("?")[1]!).get("name")).toBe("");
    // These two bytes are the start of a three-byte UTF-8 character, so decoding fails and the
    // text is kept as written.
    expect(parseQuery("x=%E0%A4").get("x")).toBe("%E0%A4");
  });

  // Study and watch locations carry a studyset id yet count as outside, and a query does not
  // change the answer.
  it.each([
    ["/library", false],
    ["/library/studysets", false],
    ["/study/s1", false],
    ["/watch/s1/i1", false],
    ["/library/studysets/s1", true],
    ["/library/studysets/s1?import=content", true],
    ["/studysets/s1/flashcards", true],
  ])("isInsideStudyset(%s) is %s", (path, inside) => {
    expect(RoutePaths.isInsideStudyset(path)).toBe(inside);
  });

  it("strips query and fragment from a location", () => {
    expect(pathOf("/a/b?c=d#e")).toBe("/a/b");
    // A fragment ends the path even when no query comes before it.
    expect(pathOf("/a#e")).toBe("/a");
  });
});
