/**
 * Wraps the statement page's HTML for a script-free frame: the app server's
 * own address as base (so its styles and pictures load) and a policy that
 * forbids script even if the sandbox attribute were lost.
 */
export function statementDocument(html: string, pageUrl: string): string {
  const head = `<meta http-equiv="Content-Security-Policy" content="script-src 'none'; object-src 'none'; frame-src 'none'"><base href="${escapeAttribute(pageUrl)}" target="_self">`;
  if (/<head[^>]*>/i.test(html)) return html.replace(/<head[^>]*>/i, (tag) => `${tag}${head}`);
  return `<!doctype html><html><head>${head}</head><body>${html}</body></html>`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}
