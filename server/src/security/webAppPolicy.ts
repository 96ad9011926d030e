import { createHash } from 'node:crypto';

// What the browser may load and run for the app's web build. Scripts and styles come from this
// origin only, plus the blocks written inline into its index.html, each allowed by its hash:
// any script injected later, however it got onto the page, does not run, and so cannot read the
// session token that the web build keeps in local storage.

const inlineBlock = /<(script|style)\b([^>]*)>([\s\S]*?)<\/\1\s*>/gi;

function hashSource(content: string): string {
  return `'sha256-${createHash('sha256').update(content, 'utf8').digest('base64')}'`;
}

/** The hashes of the inline scripts and styles of a page, each list in the page's order. */
function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const [, tag = '', attributes = '', content = ''] of html.matchAll(inlineBlock)) {
    if (tag.toLowerCase() === 'style') styles.push(hashSource(content));
    // A script with a source is loaded from it; what is written between its tags is never run.
    else if (!/\bsrc\s*=/i.test(attributes)) scripts.push(hashSource(content));
  }
  return { scripts, styles };
}

// The style renderer and the font loader each add an empty <style> element and then fill its
// sheet rule by rule through the CSS object model, which the policy does not govern. An empty
// block styles nothing, and only a script could fill it; refused, it would have no sheet, and
// the app no styles.
const emptyStyleBlock = hashSource('');

/** The Content-Security-Policy of the app's page, given the index.html the build wrote. */
export function webAppPolicy(indexHtml: string): string {
  const { scripts, styles } = inlineHashes(indexHtml);
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scripts].join(' '),
    ['style-src', "'self'", ...new Set([...styles, emptyStyleBlock])].join(' '),
    // Receipt photos are fetched with the token and shown from memory (blob:); icons may be
    // data: URLs inside the bundle.
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    // The API is this same origin.
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The policy of every answer that is not a page: nothing in it may load or run, nor be framed. */
export const noContentPolicy =
  "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";
