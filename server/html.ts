/**
 * Builds the server's HTML pages: values are escaped one at a time, put into body markup by the
 * caller, and wrapped in a shared layout. Escaping is a single pass, so the "&" of a new entity
 * isn't escaped again: `<b>&` becomes `&lt;b&gt;&amp;`. A second call would do so, turning `&lt;`
 * into `&amp;lt;`, so escape each value once. Null and undefined come out as the words "null" and
 * "undefined".
 */
export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A whole page around already-escaped body HTML. */
export function htmlPage(title: string, body: string): string {
  // Pass the title raw, as it is escaped here; the body goes in untouched. The inline style block
  // needs the 'unsafe-inline' style rule of the policy below. Dark rules stay last because they
  // override light ones of equal specificity by order.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; color: #222; background: #f6f7fb; line-height: 1.45; }
  main { max-width: 560px; margin: 0 auto; }
  h1 { font-size: 1.35rem; color: #1f3c88; }
  .card { background: #fff; border-radius: 10px; padding: 16px; margin: 12px 0; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  label { display: block; margin: 8px 0; }
  label:has(> input[type=radio]) { display: flex; align-items: center; gap: 10px; min-height: 44px; margin: 0; }
  input[type=radio] { width: 20px; height: 20px; margin: 0; }
  tr.answers td { border-bottom: 1px solid #ddd; padding-top: 0; }
  ol.muted { margin: 0; padding-left: 1.2em; }
  input[type=email], input[type=password] { width: 100%; box-sizing: border-box; padding: 10px; font-size: 1rem; }
  button, .button { display: inline-block; background: #1f3c88; color: #fff; border: 0; border-radius: 6px;
    padding: 10px 18px; font-size: 1rem; text-decoration: none; margin-top: 8px; min-height: 44px; box-sizing: border-box; }
  .muted { color: #666; font-size: .9rem; }
  table { width: 100%; border-collapse: collapse; }
  td, th { text-align: left; padding: 6px 4px; border-bottom: 1px solid #eee; }
  .error { color: #b00020; }
  @media (prefers-color-scheme: dark) {
    body { color: #f1f3f5; background: #121212; }
    h1 { color: #9ccaf5; }
    .card { background: #1e1e1e; box-shadow: none; }
    .muted { color: #b8c2cc; }
    button, .button { background: #6aa9e9; color: #000; }
    td, th { border-bottom-color: #333; }
    tr.answers td { border-bottom-color: #444; }
    .error { color: #ff8a80; }
  }
</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

/** Framing stays allowed: the app shows the quiz pages in a sandboxed frame. */
export const PAGE_SECURITY_POLICY = "default-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'";
