/*
 * Reads a match id out of app links and web links, and checks that a shared link reads back as the
 * same match. The reader has three answers: an id, the unusable id text, or undefined for a link
 * that is not about a match.
 */
import { matchLinkOf, matchShareLink } from '../match_link';

// In jest the app has no page origin: links of the web app are those of the configured backend.
const WEB = 'http://127.0.0.1:8080';

describe('match links', () => {
  // A match link with a bad id reports that text, so callers can tell it from an unrelated link.
  // '/seats' may follow the id but '/players' may not, and scheme and path ignore case.
  it.each<[string, ReturnType<typeof matchLinkOf>]>([
    ['quarrixapp://match/116', { id: 116 }],
    ['quarrixapp://match/116/', { id: 116 }],
    ['QuarrixApp://Match/116', { id: 116 }],
    ['quarrixapp:///match/116', { id: 116 }],
    [`${WEB}/match/116`, { id: 116 }],
    [`${WEB}/match/116/seats`, { id: 116 }],
    [`${WEB}/match/116?utm_source=whatsapp#top`, { id: 116 }],
    ['http://127.0.0.1:9999/match/7', { id: 7 }],
    ['quarrixapp://match/abc', { invalid: 'abc' }],
    ['quarrixapp://match/0', { invalid: '0' }],
    ['quarrixapp://match/-3', { invalid: '-3' }],
    ['quarrixapp://match/1.5', { invalid: '1.5' }],
    ['quarrixapp://match/99999999999', { invalid: '99999999999' }],
    ['quarrixapp://match/', { invalid: '' }],
    [`${WEB}/match/`, { invalid: '' }],
    ['https://elsewhere.example/match/116', undefined],
    [`${WEB}/hub`, undefined],
    [`${WEB}/match/116/players`, undefined],
    ['quarrixapp://payment-success?order_id=1&phone=2', undefined],
    ['otherapp://match/116', undefined],
    ['not a link', undefined],
  ])('%s', (link, expected) => {
    expect(matchLinkOf(link)).toEqual(expected);
  });

  it('shares the web address of the match, which reads back as the same match', () => {
    expect(matchShareLink(116)).toBe(`${WEB}/match/116`);
    expect(matchLinkOf(matchShareLink('42'))).toEqual({ id: 42 });
  });
});
