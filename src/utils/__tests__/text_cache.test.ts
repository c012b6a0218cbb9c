/*
 * Checks a bounded memory of computed answers keyed by text, counting the calls of compute to see
 * what was remembered.
 */
import { TextCache } from '../text_cache';

describe('TextCache', () => {
  it('works a text out once, also when the answer is none', () => {
    const cache = new TextCache<number | undefined>(10);
    const compute = jest.fn((text: string) => (text === 'x' ? undefined : text.length));
    for (let i = 0; i < 3; i++) {
      expect(cache.get('abc', compute)).toBe(3);
      expect(cache.get('x', compute)).toBeUndefined();
    }
    // Three rounds give one call per text, so a remembered undefined is not mistaken for a missing
    // entry.
    expect(compute.mock.calls.map(([text]) => text)).toEqual(['abc', 'x']);
  });

  it('keeps at most its limit, letting the oldest text go first', () => {
    const cache = new TextCache<string>(3);
    const compute = jest.fn((text: string) => text.toUpperCase());
    for (const text of ['a', 'b', 'c', 'd']) cache.get(text, compute);
    expect(cache.size).toBe(3);
    // 'd' and 'b' are read first because asking for the dropped 'a' computes it again and pushes
    // another text out.
    compute.mockClear();
    expect(cache.get('d', compute)).toBe('D');
    expect(cache.get('b', compute)).toBe('B');
    expect(compute).not.toHaveBeenCalled();
    expect(cache.get('a', compute)).toBe('A');
    expect(compute).toHaveBeenCalledTimes(1);
    expect(cache.size).toBe(3);
  });
});
