/**
 * Forms as the app server reads them: multipart (what the app sends),
 * URL-encoded, and the query of a GET. Multipart bodies are read with limits
 * on parts, header sizes and text sizes.
 */

/** The largest picture the server takes. */
export const UPLOAD_LIMIT = 10 * 1024 * 1024;
/** A form may carry one picture plus its text fields. */
export const FORM_LIMIT = UPLOAD_LIMIT + 512 * 1024;
const FIELD_LIMIT = 256 * 1024;
const PART_COUNT_LIMIT = 32;
const PART_HEADER_LIMIT = 4096;

/** A fault of the form itself, answered with its HTTP status. */
export class FormError extends Error {
  constructor(message, status = 400) {
    super(message);
    this.status = status;
  }
}

class Form {
  #fields = new Map();
  #files = new Map();

  addField(name, value) {
    this.#fields.set(name, [...(this.#fields.get(name) ?? []), value]);
  }

  addFile(name, file) {
    this.#files.set(name, [...(this.#files.get(name) ?? []), file]);
  }

  /** The last value sent under `name`, as a repeated query key gives. */
  text(name) {
    return this.#fields.get(name)?.at(-1);
  }

  texts(name) {
    return this.#fields.get(name) ?? [];
  }

  files(name) {
    return this.#files.get(name) ?? [];
  }
}

const BOUNDARY = /;\s*boundary=(?:"([^"\r\n]{1,70})"|([^\s;"]{1,70}))/i;

/** Splits a header's parameters at ";" outside quoted strings. */
function headerParams(value) {
  const params = new Map();
  let token = "";
  let quoted = false;
  const pieces = [];
  for (let index = 0; index < value.length; index++) {
    const char = value[index];
    if (quoted && char === "\\" && index + 1 < value.length) {
      token += value[++index];
    } else if (char === '"') {
      quoted = !quoted;
    } else if (char === ";" && !quoted) {
      pieces.push(token);
      token = "";
    } else {
      token += char;
    }
  }
  if (quoted) throw new FormError("Unterminated quoted string in a part header");
  pieces.push(token);
  const [kind, ...rest] = pieces.map((piece) => piece.trim());
  for (const piece of rest) {
    const equals = piece.indexOf("=");
    if (equals > 0) params.set(piece.slice(0, equals).trim().toLowerCase(), piece.slice(equals + 1));
  }
  return { kind: kind.toLowerCase(), params };
}

function parsePartHeaders(bytes) {
  const headers = new Map();
  if (bytes.length === 0) return headers;
  for (const line of bytes.toString("utf8").split("\r\n")) {
    const colon = line.indexOf(":");
    if (colon <= 0) throw new FormError("Malformed part header");
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

/** A multipart/form-data body, read with limits on parts, header sizes and text sizes. */
export function parseMultipart(body, boundary) {
  const form = new Form();
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const opening = delimiter.subarray(2);
  // The first delimiter may open the body without the CRLF that precedes every later one.
  let position;
  if (body.subarray(0, opening.length).equals(opening)) {
    position = opening.length;
  } else {
    const found = body.indexOf(delimiter);
    if (found < 0) throw new FormError("The multipart body holds no boundary");
    position = found + delimiter.length;
  }
  let parts = 0;
  for (;;) {
    if (body[position] === 0x2d && body[position + 1] === 0x2d) return form;
    while (body[position] === 0x20 || body[position] === 0x09) position++;
    if (body[position] !== 0x0d || body[position + 1] !== 0x0a) throw new FormError("Malformed multipart boundary line");
    if (++parts > PART_COUNT_LIMIT) throw new FormError("Too many parts in the form");
    // Searching from the line end itself lets a part without headers be found too.
    const headerEnd = body.indexOf("\r\n\r\n", position);
    if (headerEnd < 0 || headerEnd - position > PART_HEADER_LIMIT) throw new FormError("Malformed or oversized part headers");
    const headers = parsePartHeaders(body.subarray(position + 2, Math.max(position + 2, headerEnd)));
    const contentStart = headerEnd + 4;
    const contentEnd = body.indexOf(delimiter, contentStart);
    if (contentEnd < 0) throw new FormError("The multipart body is not terminated");
    addPart(form, headers, body.subarray(contentStart, contentEnd));
    position = contentEnd + delimiter.length;
  }
}

function addPart(form, headers, content) {
  const disposition = headerParams(headers.get("content-disposition") ?? "");
  const name = disposition.params.get("name");
  if (disposition.kind !== "form-data" || name === undefined || name === "") {
    throw new FormError("A form part without a form-data name");
  }
  const filename = disposition.params.get("filename");
  if (filename === undefined) {
    if (content.length > FIELD_LIMIT) throw new FormError(`The field "${name}" is too long`, 413);
    form.addField(name, content.toString("utf8"));
  } else if (filename !== "" || content.length > 0) {
    // An empty file input arrives as filename="" with no bytes: it is no file.
    form.addFile(name, { filename, type: headers.get("content-type") ?? "", data: content });
  }
}

/** The form a POST carries, multipart or URL-encoded; an empty body is an empty form. */
export async function readForm(req, ctx) {
  const body = await ctx.readBody();
  if (body.length > FORM_LIMIT) throw new FormError("Request body too large", 413);
  const type = req.headers["content-type"] ?? "";
  if (/^multipart\/form-data/i.test(type)) {
    const match = BOUNDARY.exec(type);
    if (!match) throw new FormError("A multipart body needs a boundary");
    return parseMultipart(body, match[1] ?? match[2]);
  }
  const form = new Form();
  if (/^application\/x-www-form-urlencoded/i.test(type) || body.length === 0) {
    for (const [name, value] of new URLSearchParams(body.toString("utf8"))) form.addField(name, value);
    return form;
  }
  throw new FormError("The body must be a form", 415);
}

export function queryForm(url) {
  const form = new Form();
  for (const [name, value] of url.searchParams) form.addField(name, value);
  return form;
}
