// The libraries of the person's graph whose loading does work of its own (fflate's Huffman tables,
// the HTML parser's decoding trees, the editor's document model, which reads an error's stack as
// it loads: the browser then parses again the whole chunk it is in, for that stack's positions).
// Each chunk of theirs is run in a task of its own before the person's code, so that loading the
// person's graph does not run them in one long task, and that parse is of their chunk, not the
// person's: fflate (`person_archive_libraries.ts`), then the HTML parser
// (`person_html_libraries.ts`), then the document model here.
export { Fragment } from "@tiptap/pm/model";
