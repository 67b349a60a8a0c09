// Tests only: writes small PDF files of Helvetica text pages with an outline of bookmarks.

/** A bookmark: its title and the page it goes to (none for a bookmark without destination). */
export interface Bookmark {
  readonly title: string;
  /**
   * Counted from 1. A number with no such page leaves the bookmark without a destination.
   */
  readonly page?: number;
  readonly children?: readonly Bookmark[];
}

export interface PdfPageSpec {
  /** Lines of text from the top, one below the other. */
  readonly lines: readonly string[];
  /**
   * Width and height are in PDF points and default to 595 by 842.
   */
  readonly width?: number;
  readonly height?: number;
  /** The page's rotation in degrees, clockwise (a multiple of 90). */
  readonly rotate?: number;
}

/**
 * Keeps the low byte of each character's code. `writePdf` takes string lengths as byte lengths,
 * which holds while each character is a single UTF-16 unit.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

/**
 * Backslashes and parentheses are escaped because a bare one could end or unbalance the string:
 * `a(b` becomes `(a\(b)`.
 */
function pdfString(text: string): string {
  return `(${text.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/** The bytes of a PDF with the pages (none for a document of zero pages) and the outline. */
export function writePdf(
  pages: readonly PdfPageSpec[],
  outline: readonly Bookmark[] = [],
): Uint8Array {
  const objects: string[] = [];
  // Returns the object's number, which counts from 1, so object n sits at `objects[n - 1]`.
  const add = (body: string) => {
    objects.push(body);
    return objects.length;
  };
  // The catalog and the page tree get their numbers now and their bodies later: pages must name
  // their parent before the list of pages is known.
  const catalog = add("");
  const pagesId = add("");
  const font = add("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>");
  const pageIds: number[] = [];
  for (const page of pages) {
    const width = page.width ?? 595;
    const height = page.height ?? 842;
    // The first baseline lies 72 below the top and each next one 16 lower: at height 842 the lines
    // stand at 770, 754 and so on.
    const text = page.lines
      .map((line, i) => `BT /F1 12 Tf 72 ${height - 72 - i * 16} Td ${pdfString(line)} Tj ET`)
      .join("\n");
    const content = add(`<< /Length ${text.length} >>\nstream\n${text}\nendstream`);
    pageIds.push(
      add(
        `<< /Type /Page /Parent ${pagesId} 0 R /MediaBox [0 0 ${width} ${height}] ` +
          (page.rotate ? `/Rotate ${page.rotate} ` : "") +
          `/Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${content} 0 R >>`,
      ),
    );
  }
  objects[pagesId - 1] =
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pageIds.length} >>`;

  let outlinesRef = "";
  if (outline.length > 0) {
    const root = add("");
    // Writes one level of siblings and returns the first id, the last id and the number of
    // bookmarks including nested ones. Two bookmarks, the first with one child, give 3. It must
    // not be called with an empty list, which has no first id.
    const level = (items: readonly Bookmark[], parent: number): [number, number, number] => {
      // All siblings are numbered before any is written, since `/Next` points at one that has no
      // body yet.
      const ids = items.map(() => add(""));
      let count = 0;
      items.forEach((item, i) => {
        const fields = [`/Title ${pdfString(item.title)}`, `/Parent ${parent} 0 R`];
        if (i > 0) fields.push(`/Prev ${ids[i - 1]} 0 R`);
        if (i < ids.length - 1) fields.push(`/Next ${ids[i + 1]} 0 R`);
        if (item.page !== undefined && pageIds[item.page - 1] !== undefined) {
          fields.push(`/Dest [${pageIds[item.page - 1]} 0 R /XYZ null null null]`);
        }
        if (item.children && item.children.length > 0) {
          const [first, last, below] = level(item.children, ids[i]!);
          fields.push(`/First ${first} 0 R /Last ${last} 0 R /Count ${below}`);
          count += below;
        }
        objects[ids[i]! - 1] = `<< ${fields.join(" ")} >>`;
        count++;
      });
      return [ids[0]!, ids.at(-1)!, count];
    };
    const [first, last, count] = level(outline, root);
    objects[root - 1] =
      `<< /Type /Outlines /First ${first} 0 R /Last ${last} 0 R /Count ${count} >>`;
    outlinesRef = ` /Outlines ${root} 0 R`;
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesId} 0 R${outlinesRef} >>`;

  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it is where the object starts. The first is 9, the
    // length of the header line.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes long, hence the padding to ten digits and the space before
  // the line break.
  for (const offset of offsets) out += `${String(offset).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return latin1(out);
}
