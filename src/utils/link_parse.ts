// The parts of an app link by the generic URI syntax, shared by the link handlers.

export const APP_SCHEME = 'quarrixapp';

export interface ParsedLink {
  scheme: string;
  host: string;
  path: string;
  query: Map<string, string>;
}

function decodePart(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** The parts of a link by the generic URI syntax; none when it has no scheme. */
export function parseLink(link: string): ParsedLink | undefined {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?/.exec(link.trim());
  if (!match) return undefined;
  const query = new Map<string, string>();
  for (const pair of (match[4] ?? '').split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodePart(eq < 0 ? pair : pair.slice(0, eq));
    // The first occurrence of a parameter is the one that counts.
    if (!query.has(name)) query.set(name, eq < 0 ? '' : decodePart(pair.slice(eq + 1)));
  }
  const authority = match[2] ?? '';
  const host = authority.replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  return { scheme: match[1].toLowerCase(), host: host.toLowerCase(), path: match[3] ?? '', query };
}
