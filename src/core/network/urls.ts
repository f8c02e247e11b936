// Request URLs built as text, with ids and query members encoded so they cannot change the path.

/** Replaces lone surrogates, which encodeURIComponent refuses, with U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
        continue;
      }
      out += '\ufffd';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i]!;
    }
  }
  return out;
}

/** One path segment holding the text form of `id`, percent-encoded. */
export function pathSegment(id: unknown): string {
  const text = wellFormed(String(id));
  // Left as they are, "." and ".." would be read as "this folder" and "parent folder".
  if (text === '.') return '%2E';
  if (text === '..') return '%2E%2E';
  return encodeURIComponent(text);
}

/** application/x-www-form-urlencoded, as URLSearchParams writes it. */
function formEncode(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

const originPattern = /^https?:\/\/[^/?#\\]+/i;

// A screen asks for the same path again and again (a list, its refresh): the last URL built
// without a query is kept. Only URLs that passed the checks below are kept.
let last: { base: string; path: string; url: string } | undefined;

function remember(base: string, path: string, plain: boolean, url: string): string {
  if (plain) last = { base, path, url };
  return url;
}

/**
 * base + path, with its query replaced by `query` when one is given. Built as text because
 * React Native's URL class cannot set a query. URL parsers fold "..", "%2E%2E" and "\" into the
 * path, so a path with such a segment is refused rather than sent somewhere else.
 */
export function buildUrl(base: string, path: string, query?: Record<string, string>): string {
  const entries = query ? Object.entries(query) : [];
  if (entries.length === 0 && last && base === last.base && path === last.path) return last.url;
  let url = base + path;
  if (entries.length > 0) {
    const cut = url.search(/[?#]/);
    if (cut >= 0) url = url.slice(0, cut);
    url += `?${entries.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&')}`;
  }
  const origin = originPattern.exec(url);
  if (!origin || /[\u0000-\u001f\u007f]/.test(url)) throw new Error(`Invalid request URL: ${url}`);
  const pathPart = url.slice(origin[0].length).split(/[?#]/)[0] ?? '';
  // Without "." or "%" no segment can read as "." or "..".
  if (!/[.%]/.test(pathPart)) return remember(base, path, entries.length === 0, url);
  for (const segment of pathPart.split(/[/\\]/)) {
    const plain = segment.replace(/%2e/gi, '.');
    if (plain === '.' || plain === '..') throw new Error(`Invalid request path: ${path}`);
  }
  return remember(base, path, entries.length === 0, url);
}
