// Match links players share: "https://<web app>/match/<id>" and "quarrixapp://match/<id>".
import { webAppOrigin } from './build_settings';
import { APP_SCHEME, parseLink } from './link_parse';

const MATCH_PATH = /^\/match\/([^/]*)(?:\/seats)?\/?$/;
const WHOLE_ID = /^[1-9]\d{0,9}$/;

/** What a link says about a match: its id, a match link whose id is not one, or nothing. */
export type MatchLink = { id: number } | { invalid: string } | undefined;

function hostOf(origin: string): string {
  return parseLink(origin)?.host ?? '';
}

/** Reads a match link; links to anything else (payment returns, other sites) give none. */
export function matchLinkOf(link: string): MatchLink {
  const parsed = parseLink(link);
  if (!parsed) return undefined;
  let idText: string | undefined;
  if (parsed.scheme === APP_SCHEME && parsed.host === 'match') {
    idText = /^\/([^/]*)\/?$/.exec(parsed.path)?.[1] ?? '';
  } else if (parsed.scheme === APP_SCHEME && parsed.host === '') {
    idText = MATCH_PATH.exec(parsed.path)?.[1];
  } else if (parsed.scheme === 'https' || parsed.scheme === 'http') {
    if (parsed.host !== hostOf(webAppOrigin())) return undefined;
    idText = MATCH_PATH.exec(parsed.path)?.[1];
  }
  if (idText === undefined) return undefined;
  return WHOLE_ID.test(idText) ? { id: Number(idText) } : { invalid: idText };
}

/** The link a player shares for a match. */
export function matchShareLink(id: number | string): string {
  return `${webAppOrigin()}/match/${id}`;
}
