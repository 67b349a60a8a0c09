// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { memo } from "react";
import { StudysetFiles, useStudysetFilesScope } from "./studyset_files";

const seen: (string | undefined | "none")[] = [];

/**
 * Without memo, each rerender would run the reader again, since `view` creates a new element; with
 * it, only a changed context value does.
 */
const Reader = memo(function Reader() {
  const scope = useStudysetFilesScope();
  seen.push(scope === undefined ? "none" : scope.studysetId);
  return null;
});

describe("the studyset scope of new files", () => {
  it("tells its readers of a new studyset only, and none without a scope", () => {
    seen.length = 0;
    const view = (id: string | undefined) => (
      <StudysetFiles studysetId={id}>
        <Reader />
      </StudysetFiles>
    );
    const { rerender } = render(view("s1"));
    rerender(view("s1"));
    rerender(view(undefined));
    render(<Reader />);
    // The repeated "s1" adds no entry, and undefined (a scope without an id) stays distinct from
    // "none".
    expect(seen).toEqual(["s1", undefined, "none"]);
  });
});
