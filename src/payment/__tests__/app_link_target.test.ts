/*
 * Checks what appLinkTarget makes of a link's text, one table row per kind of link. Each row gives
 * a URL and the whole result expected: `open` for the link to hand to another app, `fallback` for
 * a web address to use instead, and `payment` for whether the link counts as a payment. The intent
 * rows cover a missing or unusable scheme or fallback.
 */
import { appLinkTarget } from '../app_link_target';

/**
 * Its `:`, `/`, `?` and `=` are percent-encoded inside the intent rows, and the result must hold
 * it decoded again.
 */
const FALLBACK = 'https://pay.example.com/upi?order=7';

describe('appLinkTarget', () => {
  it.each([
    [
      'a upi link goes to the payment app',
      'upi://pay?pa=arena@upi&am=50.00',
      { open: 'upi://pay?pa=arena@upi&am=50.00', fallback: null, payment: true },
    ],
    [
      "a payment app's own scheme is a payment link",
      ' phonepe://pay?pa=x ',
      { open: 'phonepe://pay?pa=x', fallback: null, payment: true },
    ],
    [
      'the app return link is handed on, not a payment',
      'quarrixapp://payment-success?order_id=1',
      { open: 'quarrixapp://payment-success?order_id=1', fallback: null, payment: false },
    ],
    ['tel: is handed on', 'tel:+919876543210', { open: 'tel:+919876543210', fallback: null, payment: false }],
    [
      "an Android intent link becomes its scheme's link, with its fallback",
      `intent://pay?pa=arena@upi&am=50#Intent;scheme=upi;package=com.phonepe.app;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`,
      { open: 'upi://pay?pa=arena@upi&am=50', fallback: FALLBACK, payment: true },
    ],
    [
      'an intent link without a fallback',
      'intent://pay?pa=a@upi#Intent;scheme=upi;package=net.one97.paytm;end',
      { open: 'upi://pay?pa=a@upi', fallback: null, payment: true },
    ],
    [
      'an intent link without a scheme keeps only its fallback',
      `intent://pay#Intent;package=com.phonepe.app;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`,
      { open: null, fallback: FALLBACK, payment: false },
    ],
    [
      'a fallback that is not a web address is dropped',
      `intent://pay#Intent;scheme=upi;S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};end`,
      { open: 'upi://pay', fallback: null, payment: true },
    ],
    [
      'a malformed fallback is dropped',
      'intent://pay#Intent;scheme=upi;S.browser_fallback_url=%E0%A4%A;end',
      { open: 'upi://pay', fallback: null, payment: true },
    ],
    [
      'an intent for a web page is shown as that page',
      'intent://example.com/page#Intent;scheme=https;end',
      { open: null, fallback: 'https://example.com/page', payment: false },
    ],
    ['text without a scheme is nothing to open', 'pay now', { open: null, fallback: null, payment: false }],
  ])('%s', (_case, url, expected) => {
    expect(appLinkTarget(url)).toEqual(expected);
  });
});
