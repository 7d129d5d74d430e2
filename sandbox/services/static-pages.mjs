/**
 * The app server's static pages ("/api/Page/staticPage?id=1|2|3": about,
 * privacy statement, terms) and the outside taxi-booking page ("/taxi/"),
 * as plain mobile HTML.
 */

import { STATIC_PAGES, TAXI_FARES, TAXI_PAGE } from "./static-page-texts.mjs";

const STYLE = `
  :root { color-scheme: light dark; --text: #1d2327; --muted: #5f6b73; --accent: #0a8a5a; --line: #dde3e7; --back: #ffffff; }
  @media (prefers-color-scheme: dark) {
    :root { --text: #e8ecef; --muted: #a3aeb5; --accent: #3fcf8e; --line: #334047; --back: #161b1e; }
  }
  * { box-sizing: border-box; }
  html { -webkit-text-size-adjust: 100%; }
  body { margin: 0 auto; max-width: 44rem; padding: 20px 18px 40px; background: var(--back); color: var(--text);
    font: 16px/1.6 system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Sans CJK TC", sans-serif;
    overflow-wrap: anywhere; }
  h1 { font-size: 1.5rem; line-height: 1.3; margin: 0 0 4px; }
  h2 { font-size: 1.15rem; margin: 28px 0 6px; }
  p, li { margin: 0 0 10px; }
  ul, ol { padding-left: 1.3rem; }
  a { color: var(--accent); }
  .updated { color: var(--muted); font-size: 0.9rem; margin-bottom: 20px; }
  section[lang="zh-Hant"] { border-top: 1px solid var(--line); margin-top: 36px; padding-top: 8px; }
  table { border-collapse: collapse; width: 100%; margin: 8px 0 16px; }
  th, td { border-bottom: 1px solid var(--line); padding: 8px 4px; text-align: left; }
  label { display: block; margin: 14px 0 4px; font-weight: 600; }
  input, button { font: inherit; width: 100%; padding: 10px 12px; border-radius: 8px; border: 1px solid var(--line); }
  button { margin-top: 18px; background: var(--accent); color: #fff; border: 0; font-weight: 600; }
  footer { color: var(--muted); font-size: 0.9rem; margin-top: 36px; }
`;

function escapeHtml(text) {
  // Each of the five characters becomes a numeric reference, so "<" turns into "&#60;". One regex
  // pass does the work, so the "&" of a new reference is not escaped again.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Only `title` is treated as plain text and escaped here. `body` and `lang` go in unchanged, so
 * `body` must already be finished markup.
 */
function htmlPage({ title, lang = "en", body }) {
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

function sendHtml(res, status, html) {
  // The text is encoded first because Content-Length counts bytes: "找" is one character in the
  // string but three bytes in UTF-8, so the string's length would cut Chinese pages short.
  const body = Buffer.from(html);
  res.writeHead(status, { "Content-Type": "text/html; charset=utf-8", "Content-Length": body.length });
  res.end(body);
}

export function register(registry) {
  registry.route("GET", "/api/Page/staticPage", (_req, res, ctx) => {
    // `Object.hasOwn` keeps inherited names such as "constructor" from passing as page ids. A
    // request without an id is looked up as an empty string and not as the text "undefined".
    const page = Object.hasOwn(STATIC_PAGES, ctx.query.id ?? "") ? STATIC_PAGES[ctx.query.id] : undefined;
    if (!page) {
      sendHtml(
        res,
        404,
        htmlPage({
          title: "Page not found",
          body: `<h1>Page not found</h1>\n<p>There is no page with this address.</p>\n<section lang="zh-Hant"><p>找不到此頁面。</p></section>`,
        }),
      );
      return;
    }
    sendHtml(res, 200, htmlPage(page));
  });

  // The trailing slash matters to browsers: relative links in a page at "/taxi/" resolve inside
  // that folder, but at "/taxi" they would resolve against the root.
  registry.route("GET", "/taxi", (_req, res) => {
    res.writeHead(301, { Location: "/taxi/", "Content-Length": 0 }).end();
  });

  registry.route("GET", "/taxi/", (_req, res, ctx) => {
    // Only the exact value "fares" selects the fares page; a missing or different `view` gives the
    // booking page, still with status 200.
    sendHtml(res, 200, htmlPage(ctx.query.view === "fares" ? TAXI_FARES : TAXI_PAGE));
  });
}
