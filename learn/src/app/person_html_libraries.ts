// The HTML parser, which builds its decoding trees as it loads: one of the person's libraries,
// each run in a task of its own (see `person_libraries.ts`).
export { defaultTreeAdapter, html, parseFragment } from "parse5";
