// The real scheduling helpers (the app's tests use the fake lifecycle): work meant for after a
// frame is on screen must not run among that frame's own callbacks, where it holds the frame back.
const lifecycle = jest.requireActual<typeof import('../lifecycle')>('../lifecycle');

describe('frame timing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs afterPaint work once the frame has been drawn, after every callback of that frame', () => {
    const order: string[] = [];
    lifecycle.afterFirstFrame(() => order.push('frame 1'));
    lifecycle.afterPaint(() => order.push('painted'));
    lifecycle.afterFirstFrame(() => order.push('frame 2'));
    expect(order).toEqual([]);
    jest.advanceTimersByTime(16);
    // Asked for between the two, yet run after both: not inside the frame.
    expect(order).toEqual(['frame 1', 'frame 2', 'painted']);
  });
});
