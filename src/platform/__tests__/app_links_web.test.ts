import { paymentReturnLinkFor } from '../app_links.web';

describe('the web payment-return address', () => {
  it.each([
    [
      'https://arena.example/payment-success?order_id=o1&phone=9876543210',
      'quarrixapp://payment-success?order_id=o1&phone=9876543210',
    ],
    ['http://127.0.0.1:8080/payment-success/?order_id=o1', 'quarrixapp://payment-success?order_id=o1'],
    ['http://127.0.0.1:8080/app/payment-success?phone=1#top', 'quarrixapp://payment-success?phone=1'],
    ['http://127.0.0.1:8080/payment-success', 'quarrixapp://payment-success'],
  ])('%s becomes %s', (href, link) => {
    expect(paymentReturnLinkFor(href)).toBe(link);
  });

  it.each([
    'http://127.0.0.1:8080/',
    'http://127.0.0.1:8080/wallet?next=/payment-success',
    'http://127.0.0.1:8080/payment-success-page?order_id=o1',
    'http://127.0.0.1:8080/?payment-success',
  ])('%s is no payment return', (href) => {
    expect(paymentReturnLinkFor(href)).toBeUndefined();
  });
});
