/*
 * Builds small studysets in a fresh world of repositories, exports them and compares the Markdown
 * with text written out by hand. Each test that exports fills the shared world before it calls the
 * exporter, and the hook after each test closes it. Data goes in through the repositories and
 * comes out as the document, the list of linked files and the count of those not to be had. One
 * test also renders the document to HTML, to see that plain texts stay text. The two helpers for
 * file names and links are checked on their own, without a world.
 */
import MarkdownIt from "markdown-it";
import { RichContent } from "@morvane/editor";
import { afterEach, describe, expect, it } from "vitest";
import { Source } from "../../core/citation/model/source";
import {
  CardAnswer,
  CardContent,
  Matching,
  MatchingItem,
  VocabularySense,
} from "../card/card_content";
import {
  DragAndDrop,
  DragItem,
  FillInTheBlank,
  MultipleChoice,
  SingleChoice,
} from "../learning_path/exercise";
import { LearningPathContent, StepContent } from "../learning_path/learning_path";
import { NoteContent } from "../note/note";
import { PdfSourceContent } from "../pdf/pdf_source";
import { StudysetContent } from "../studyset/studyset_content";
import { linkTo, safeFileName, StudysetMarkdownExporter } from "./markdown_export";
import {
  archiveWorld,
  markdownTexts,
  withPicture,
  type ArchiveWorld,
} from "./testing/archive_world";

let world: ArchiveWorld;
afterEach(() => world?.close());

const texts = markdownTexts;
const plain = (text: string) => RichContent.plain(text);

/**
 * Reads the shared world when called, so a test must have assigned it first. Only the repositories
 * and the file lookup are passed, so the exporter notes nothing about the files its items name.
 */
function exporter(fileOf?: (id: string) => Promise<undefined>) {
  return new StudysetMarkdownExporter(
    world.repositories,
    fileOf ?? ((id) => world.assets.fileOf(id)),
  );
}

describe("StudysetMarkdownExporter", () => {
  it("writes every card kind and step kind", async () => {
    world = await archiveWorld();
    const { studysets, cards, paths } = world;
    // The spaces around title and holder must be gone in the result. The sources stand in reverse
    // order on purpose: the list sorts by lower-cased text, so "abel" comes before "Zed", while by
    // bare code units the capital Z would come first.
    const root = await studysets.create(
      new StudysetContent({
        title: " Words ",
        secondaryTitle: "and more",
        description: RichContent.empty,
        licenseYear: 2024,
        licenseHolder: " Ada ",
        bibliography: [
          new Source({ kind: "work", authors: "Zed, A.", year: "2001", title: "Later" }),
          new Source({ kind: "work", authors: "abel, B.", year: "1999", title: "Early" }),
        ],
      }),
    );
    const add = (content: ConstructorParameters<typeof CardContent>[0]) =>
      cards.create(root, new CardContent(content));
    // The answer of two lines becomes two paragraphs, so its text contains a line break and goes
    // below its label. At indent 1 each line gets four spaces, which keeps it inside the list
    // item; the blank line between gets none.
    await add({
      front: plain("Hund"),
      back: plain("dog\nhound"),
      hints: [plain("barks")],
      explanation: plain("pet"),
    });
    await add({
      type: "multipleChoice",
      front: plain("Capital?"),
      back: RichContent.empty,
      answers: [
        new CardAnswer(plain("Berlin"), true, "DE-BE"),
        new CardAnswer(plain("Bonn"), false),
      ],
    });
    // The glosses of both senses are joined into one answer and blank ones dropped first, so
    // "water", " " and "fluid" give "water; fluid" with no empty place between.
    await add({
      type: "vocabulary",
      front: plain("水"),
      back: RichContent.empty,
      reading: " みず ",
      senses: [
        new VocabularySense({ glosses: ["water", " "] }),
        new VocabularySense({ glosses: ["fluid"] }),
      ],
    });
    // An item's number is the index of its target: apple and pear point to 0, leek to 1. Items are
    // gathered under their target in their own order.
    await add({
      type: "matching",
      front: plain("Sort"),
      back: RichContent.empty,
      matching: new Matching(
        ["fruit", "veg"],
        [new MatchingItem("apple", 0), new MatchingItem("leek", 1), new MatchingItem("pear", 0)],
      ),
    });
    const pathId = await paths.createPath(
      root,
      new LearningPathContent({ title: "Route", description: RichContent.empty }),
    );
    // A title of spaces trims to nothing and gets the label for untitled steps. The number before
    // it is the step's place in the path, counted from 1.
    await paths.createStep(pathId, "info", new StepContent({ title: " " }));
    await paths.createStep(
      pathId,
      "singleChoice",
      new StepContent({
        title: "One",
        exercise: new SingleChoice(["a", "b"], 1),
        rightFeedback: plain("Yes"),
      }),
    );
    // The right answers are indices, so 0 and 2 tick a and c. Feedback with a line break is
    // written as a block below its label, while feedback of one line stays beside it.
    await paths.createStep(
      pathId,
      "multipleChoice",
      new StepContent({
        title: "Many",
        exercise: new MultipleChoice(["a", "b", "c"], [0, 2]),
        wrongFeedback: plain("No\nagain"),
      }),
    );
    // Both items go to the second target, which leaves the first empty. A step's lines are joined
    // before the block's end is trimmed, so the space after "left:" stays; a matching card trims
    // each line by itself.
    await paths.createStep(
      pathId,
      "dragAndDrop",
      new StepContent({
        title: "Drag",
        exercise: new DragAndDrop(["left", "right"], [new DragItem("x", 1), new DragItem("y", 1)]),
      }),
    );
    // Two gaps cut the text into three parts, and the part at index i is preceded by the blank at
    // i - 1. With one blank given, the second gap is written with empty brackets.
    await paths.createStep(
      pathId,
      "fillInTheBlank",
      new StepContent({ title: "Fill", exercise: new FillInTheBlank("a ___ b ___ c", ["x"]) }),
    );

    const { markdown, files, missingFiles } = await exporter().export(root, "apa", texts);
    expect([files, missingFiles]).toEqual([[], 0]);
    // Split at line breaks, the section gives its heading, an empty line, then the two citations
    // at 2 and 3. Nine characters are enough to tell the order without fixing the rest of the
    // citation style.
    const citations = markdown.slice(markdown.indexOf("## Bibliography")).split("\n").slice(2, 4);
    expect(citations.map((c) => c.slice(0, 9))).toEqual(["- abel, B", "- Zed, A."]);
    // Blocks are parted by a blank line, but all cards form one block, hence the inner join by
    // single line breaks. The empty last entry stands for the gap before the next heading.
    expect(markdown.slice(0, markdown.indexOf("## Paths"))).toBe(
      [
        "# Words",
        "*and more*",
        "© 2024 Ada",
        "## Flashcards",
        [
          "- **Q:** Hund",
          "  - **A:**",
          "    dog",
          "",
          "    hound",
          "  - **Hint:** barks",
          "  - **Explanation:** pet",
          "- **Q:** Capital?",
          "  - [x] Berlin (DE-BE)",
          "  - [ ] Bonn",
          "- **Q:** 水 (みず)",
          "  - **A:** water; fluid",
          "- **Q:** Sort",
          "  - **fruit:** apple, pear",
          "  - **veg:** leek",
        ].join("\n"),
        "",
      ].join("\n\n"),
    );
    expect(markdown.slice(markdown.indexOf("## Paths"), markdown.indexOf("## Bibliography"))).toBe(
      [
        "## Paths",
        "### Route",
        "#### 1. Untitled step (kind info)",
        "#### 2. One (kind singleChoice)",
        "- [ ] a\n- [x] b",
        "**If right:** Yes",
        "#### 3. Many (kind multipleChoice)",
        "- [x] a\n- [ ] b\n- [x] c",
        "**If wrong:**\n\nNo\n\nagain",
        "#### 4. Drag (kind dragAndDrop)",
        "- **left:** \n- **right:** x, y",
        "#### 5. Fill (kind fillInTheBlank)",
        "a **[x]** b **[]** c",
        "",
      ].join("\n\n"),
    );
  });

  it("gives a bare studyset one heading, clamps deep headings at 6 and names notes", async () => {
    world = await archiveWorld();
    const root = await world.studysets.create(StudysetContent.titled("Only"));
    // Sections without content write no heading, so the title alone is left.
    expect((await exporter().export(root, "apa", texts)).markdown).toBe("# Only\n");
    let parent = root;
    // Each studyset lies in the one before, so L6 is at depth 6. Its notes heading would be level
    // 7 and the note's own title level 8; both are held at 6, the deepest Markdown knows.
    for (let depth = 2; depth <= 6; depth++) {
      parent = await world.studysets.create(StudysetContent.titled(`L${depth}`), {
        parentId: parent,
      });
    }
    await world.notes.create(parent, new NoteContent({ title: " ", body: plain("deep") }));
    const { markdown } = await exporter().export(root, "apa", texts);
    expect(markdown.endsWith("###### L6\n\n###### Notes\n\n###### Untitled note\n\ndeep\n")).toBe(
      true,
    );
  });

  it("links each file once, under free names by type, and leaves missing ones out", async () => {
    world = await archiveWorld();
    const root = await world.studysets.create(StudysetContent.titled("Files"));
    const png = (text: string) => new TextEncoder().encode(text);
    const a = await world.assets.add(png("one"), "", "image/png", root);
    const b = await world.assets.add(png("two"), "", "image/png", root);
    const pdf = await world.assets.add(png("%PDF-1.4"), "x.pdf", "application/pdf", root);
    // One picture on both sides: the first use fetches the file and keeps its link, the second
    // takes the kept link.
    await world.cards.create(
      root,
      new CardContent({ front: withPicture(a, "one"), back: withPicture(a, "again") }),
    );
    await world.cards.create(
      root,
      new CardContent({ front: withPicture(b, "two"), back: plain("b") }),
    );
    // A PDF passes its own file name on, so the link is named after "my notes.pdf" and not after
    // the asset's "x.pdf". Pictures pass no name and get the first eight characters of their id.
    await world.pdfs.add(
      root,
      new PdfSourceContent({ title: "Read", fileName: "my notes.pdf", asset: pdf, pageCount: 1 }),
    );
    // Asset ids sharing their first eight characters meet under one name.
    const fileOf = async (id: string) => {
      const file = await world.assets.fileOf(id);
      return file;
    };
    const { markdown, files, missingFiles } = await new StudysetMarkdownExporter(
      world.repositories,
      fileOf,
    ).export(root, "apa", texts);
    expect(missingFiles).toBe(0);
    // Files are listed in the order the document first links them, cards before PDFs. A name
    // already given out gets "-2" before its extension.
    expect(files.map((f) => f.path)).toEqual([
      `files/images/${a.slice(0, 8)}.png`,
      a.slice(0, 8) === b.slice(0, 8)
        ? `files/images/${b.slice(0, 8)}-2.png`
        : `files/images/${b.slice(0, 8)}.png`,
      "files/pdfs/my_notes.pdf",
    ]);
    expect(markdown).toContain("- [Read](files/pdfs/my_notes.pdf)");
    // Three pieces mean that the link occurs twice, though the file is listed once.
    expect(markdown.split(`](files/images/${a.slice(0, 8)}.png)`).length).toBe(3);

    const missing = await new StudysetMarkdownExporter(
      world.repositories,
      async () => undefined,
    ).export(root, "apa", texts);
    // Missing files are counted once per asset, so 3, but the notice stands at each place of use:
    // twice for the first picture, once for the second and once for the PDF. Four notices split
    // the text into five pieces.
    expect([missing.files, missing.missingFiles]).toEqual([[], 3]);
    expect(missing.markdown.split("*(not available on this device)*").length).toBe(5);
  });
});

describe("the plain texts of a tree", () => {
  it("read in a viewer with HTML as the texts they are, in every field", async () => {
    world = await archiveWorld();
    const { studysets, cards, notes, paths, pdfs, assets } = world;
    // Put into a field unescaped, this would be a live element in a viewer that allows HTML.
    const h = '<i data-x="…">x</i>';
    const root = await studysets.create(
      new StudysetContent({
        title: h,
        secondaryTitle: h,
        description: RichContent.empty,
        licenseYear: 2024,
        licenseHolder: h,
        license: h,
        bibliography: [new Source({ kind: "work", authors: h, year: "2001", title: h })],
      }),
    );
    await studysets.create(StudysetContent.titled(h), { parentId: root });
    const add = (content: ConstructorParameters<typeof CardContent>[0]) =>
      cards.create(root, new CardContent(content));
    await add({
      type: "vocabulary",
      front: plain("水"),
      back: RichContent.empty,
      reading: h,
      senses: [new VocabularySense({ glosses: [h] })],
    });
    await add({
      type: "matching",
      front: plain("Sort"),
      back: RichContent.empty,
      matching: new Matching([h], [new MatchingItem(h, 0)]),
    });
    // The answer line of a character card is its preview text, so the reading has to come through
    // there.
    await add({ type: "character", front: plain("水"), back: RichContent.empty, onReadings: [h] });
    await add({
      type: "multipleChoice",
      front: plain("Where?"),
      back: RichContent.empty,
      answers: [new CardAnswer(plain("here"), true, h)],
    });
    await notes.create(root, new NoteContent({ title: h, body: plain("body") }));
    const pathId = await paths.createPath(
      root,
      new LearningPathContent({ title: h, secondaryTitle: h, description: RichContent.empty }),
    );
    await paths.createStep(
      pathId,
      "singleChoice",
      new StepContent({ title: h, exercise: new SingleChoice([h, "b"], 1) }),
    );
    await paths.createStep(
      pathId,
      "multipleChoice",
      new StepContent({ title: "Many", exercise: new MultipleChoice([h, "b"], [0]) }),
    );
    await paths.createStep(
      pathId,
      "dragAndDrop",
      new StepContent({ title: "Drag", exercise: new DragAndDrop([h], [new DragItem(h, 0)]) }),
    );
    // The same text stands before, inside and after the gap. The part after it is escaped as text
    // in the middle of a line, unlike the first, which opens the block.
    await paths.createStep(
      pathId,
      "fillInTheBlank",
      new StepContent({ title: "Fill", exercise: new FillInTheBlank(`${h} ___ ${h}`, [h]) }),
    );
    const pdf = await assets.add(new TextEncoder().encode("%PDF-1.4"), "", "application/pdf", root);
    await pdfs.add(root, new PdfSourceContent({ title: h, fileName: "a.pdf", asset: pdf }));

    const { markdown } = await exporter().export(root, "apa", texts);
    // HTML has to be allowed here: otherwise the renderer would escape the tags itself and the
    // check would pass even for text exported raw.
    const html = new MarkdownIt({ html: true }).render(markdown);
    expect(html).not.toMatch(/<i[ >]/);
    // Each field shows the text whole, 24 of them; the source's authors as the style orders
    // names, the last word first, and no less as text.
    const shown = new MarkdownIt().utils.escapeHtml(h);
    // The count is 5 for the root's own fields and source title, 1 for the child, 6 for the cards,
    // 1 for the note, 2 for the path, 8 for its steps and 1 for the PDF. A new field that takes
    // the text changes it.
    expect(html.split(shown).length - 1).toBe(24);
    expect(html).toContain("<li>data-x=&quot;…&quot;&gt;x&lt;/i&gt;, &lt;. (2001).");
  });
});

describe("file names and links", () => {
  // A name that begins with a point or has nothing left gives undefined, on which the exporter
  // falls back to a name made from the asset's id.
  it.each([
    ["my notes.pdf", "my_notes.pdf"],
    [' a:b*?"<>|\\/c\u0001 ', "abc"],
    [".hidden", undefined],
    ["  ", undefined],
  ])("%j is kept as %j", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it("percent-encodes its nine characters and the space", () => {
    // The slash stays, since it parts the folders, and so does é. The replacement goes over the
    // path once, so the percent signs it writes are not encoded again: "b%" becomes "b%25".
    expect(linkTo("files/a b%#?()[]<>é.png")).toBe("files/a%20b%25%23%3F%28%29%5B%5D%3C%3Eé.png");
  });
});
