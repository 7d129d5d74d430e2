/*
 * Checks the returned string for both paths: a page with its own head gets policy and base
 * inserted directly after that tag, and a bare fragment gets a document built around it.
 */
import { describe, expect, it } from "vitest";
import { statementDocument } from "./statement_document";

describe("statementDocument", () => {
  it("forbids script and resolves the page's own addresses against the server", () => {
    const html = statementDocument(
      '<html><head><title>Terms</title></head><body><script>alert(1)</script><img src="logo.png"></body></html>',
      "https://api.example/api/Page/staticPage?id=3",
    );
    expect(html).toMatch(/<head><meta http-equiv="Content-Security-Policy" content="script-src 'none';/);
    expect(html).toContain('<base href="https://api.example/api/Page/staticPage?id=3" target="_self">');
  });

  it("wraps a fragment and escapes the address", () => {
    // The quote in this address would end the href early and let the rest become markup; `>` stays
    // as it is in the expected text.
    const html = statementDocument("<p>Plain</p>", 'https://x/"><script>');
    expect(html.startsWith("<!doctype html><html><head>")).toBe(true);
    expect(html).toContain('href="https://x/&quot;>&lt;script>"');
    expect(html).toContain("<body><p>Plain</p></body>");
  });
});
