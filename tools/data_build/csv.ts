/** CSV as the MTR publishes it: a header row, quoted fields where needed, CRLF or LF, perhaps a byte-order mark. */

export function parseCsv(text: string): Record<string, string>[] {
  const rows = csvRows(text.replace(/^\uFEFF/, ""));
  const header = (rows.shift() ?? []).map((name) => name.trim());
  // Blank rows are dropped. A short row gets "" for its missing columns, and fields beyond the
  // header are ignored.
  return rows
    .filter((row) => row.some((field) => field.trim() !== ""))
    .map((row) => Object.fromEntries(header.map((name, index) => [name, (row[index] ?? "").trim()])));
}

/**
 * Walks the text once; inside quotes, commas and line breaks are plain characters of the field.
 */
function csvRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  for (let index = 0; index < text.length; index++) {
    const char = text[index];
    if (quoted) {
      // A doubled quote stands for one: "say ""hi""" reads as say "hi". The second is skipped so
      // it does not close the field.
      if (char === '"' && text[index + 1] === '"') {
        field += '"';
        index++;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ",") {
      row.push(field);
      field = "";
    } else if (char === "\n" || char === "\r") {
      if (char === "\r" && text[index + 1] === "\n") index++;
      row.push(field);
      rows.push(row);
      row = [];
      field = "";
    } else field += char;
  }
  // Keeps a last row that has no line break; after a closing break both are empty and no extra row
  // is added.
  if (field !== "" || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}
