/*
 * Pins which values webPageAddress passes on to a web view: an http or https address with a host
 * comes back as text, and the refused values come back as undefined. Spaces around an accepted
 * address are removed, but nothing else is rewritten, so a scheme in capitals keeps its capitals.
 */
import { webPageAddress } from '../web_address';

describe('a page address a web view may load', () => {
  it.each([
    ['an https page', 'https://pay.example/pay/ord_1', 'https://pay.example/pay/ord_1'],
    [
      'an http page with a port and a query',
      'http://127.0.0.1:8080/pay/ord_1?x=1',
      'http://127.0.0.1:8080/pay/ord_1?x=1',
    ],
    ['a scheme in capitals', 'HTTPS://pay.example/', 'HTTPS://pay.example/'],
    ['spaces around it', '  https://pay.example/o  ', 'https://pay.example/o'],
    ['a host alone', 'https://pay.example', 'https://pay.example'],
  ])('accepts %s', (_case, value, expected) => {
    expect(webPageAddress(value)).toBe(expected);
  });

  // Browsers drop tabs and newlines inside an address and strip control characters before it, so a
  // broken-up "javascript:" still runs as a script although a plain prefix comparison would not
  // recognise it. Values that are not text must give undefined too, not throw.
  it.each([
    ['a script', 'javascript:alert(document.cookie)'],
    ['a script in mixed case', 'JaVaScRiPt:alert(1)'],
    ['a script with a tab inside the scheme', 'java\tscript:alert(1)'],
    ['a script with a newline inside the scheme', 'java\nscript:alert(1)'],
    ['a script behind a carriage return', '\rjavascript:alert(1)'],
    ['a script behind a NUL', '\u0000javascript:alert(1)'],
    ['a script behind a byte-order mark', '\uFEFFjavascript:alert(1)'],
    ['a VBScript', 'vbscript:msgbox(1)'],
    ['a VBScript in capitals', 'VBSCRIPT:msgbox(1)'],
    ['a data page', 'data:text/html,<script>alert(1)</script>'],
    ['a data page in mixed case', 'DaTa:text/html;base64,PHNjcmlwdD4='],
    ['a file', 'file:///etc/passwd'],
    ['a blank page', 'about:blank'],
    ['an app link', 'quarrixapp://payment-success'],
    ['an https address with a tab inside', 'https://pay.ex\tample/o'],
    ['an https address without a host', 'https:///pay'],
    ['an https address without slashes', 'https:pay.example'],
    ['a scheme-relative address', '//pay.example/o'],
    ['a relative path', '/pay/ord_1'],
    ['the empty text', ''],
    ['a number', 42],
    ['no value', undefined],
    ['a map', { url: 'https://pay.example' }],
  ])('refuses %s', (_case, value) => {
    expect(webPageAddress(value)).toBeUndefined();
  });
});
