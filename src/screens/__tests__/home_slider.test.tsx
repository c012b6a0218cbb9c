import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiService } from '../../api_service/api_service';
import { captureLogLines } from '../../platform/log';
import { fakeLifecycle, fakeUrlLauncher } from '../../platform/testing/fakes';
import { ScreenFocusedContext } from '../../utils/page_visibility';
import type { JsonMap } from '../../utils/readers';
import { activeSlides, HomeSlider, isStrictBase64, resolvePicture } from '../home_content';

const WIDTH = 358;
// A 1x1 transparent PNG.
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

function slide(n: number, extra: JsonMap = {}): JsonMap {
  return { image_url: `https://cdn.example.com/slide${n}.png`, title: `Slide ${n}`, ...extra };
}

beforeAll(() => MaterialIcons.loadFont());

let logs: ReturnType<typeof captureLogLines>;

beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLogLines();
});

afterEach(() => {
  logs.stop();
  act(() => ApiService.sliders.set([]));
  jest.clearAllTimers();
  jest.useRealTimers();
});

function showSlides(slides: unknown[]) {
  act(() => ApiService.sliders.set(slides));
  act(() => fakeLifecycle.runFrames());
}

function renderSlider(slides: unknown[]) {
  act(() => ApiService.sliders.set(slides));
  const view = render(<HomeSlider />);
  if (screen.queryByTestId('home-slider-frame')) {
    fireEvent(screen.getByTestId('home-slider-frame'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: WIDTH / (16 / 9) } },
    });
  }
  act(() => fakeLifecycle.runFrames());
  return view;
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
  act(() => fakeLifecycle.runFrames());
}

/** Index of the dot marked current, or -1. */
function currentDot(): number {
  const dots = screen.queryAllByTestId(/^slider-dot-\d+$/);
  return dots.findIndex((d) => d.props.accessibilityState?.selected === true);
}

function swipeTo(page: number) {
  fireEvent.scroll(screen.getByTestId('home-slider-pages'), {
    nativeEvent: {
      contentOffset: { x: page * WIDTH, y: 0 },
      contentSize: { width: WIDTH * 3, height: 200 },
      layoutMeasurement: { width: WIDTH, height: 200 },
    },
  });
  act(() => fakeLifecycle.runFrames());
}

describe('which slides are shown', () => {
  it.each<[unknown, boolean]>([
    [undefined, true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['no', true],
    ['FALSE', true],
    [true, true],
    [1, true],
    ['', true],
  ])('active %p shown: %p', (active, shown) => {
    const s = active === undefined ? slide(1) : slide(1, { active });
    expect(activeSlides([s])).toHaveLength(shown ? 1 : 0);
  });

  it('skips elements that are not maps and keeps the order of the rest', () => {
    const list = [slide(1), 'text', null, [slide(9)], slide(2, { active: 'false' }), slide(3)];
    expect(activeSlides(list).map((s) => s.title)).toEqual(['Slide 1', 'Slide 3']);
  });

  it('draws a slide with active "false" as hidden and one with "no" as shown', () => {
    renderSlider([slide(1, { active: 'false' }), slide(2, { active: 'no' })]);
    expect(screen.getAllByTestId(/^slider-page-\d+$/)).toHaveLength(1);
    expect(screen.getByText('Slide 2')).toBeTruthy();
    expect(screen.queryByText('Slide 1')).toBeNull();
  });

  it('follows the observable list as it changes', () => {
    renderSlider([slide(1)]);
    expect(screen.getAllByTestId(/^slider-page-\d+$/)).toHaveLength(1);
    showSlides([slide(1), slide(2), slide(3)]);
    expect(screen.getAllByTestId(/^slider-page-\d+$/)).toHaveLength(3);
    expect(screen.getAllByTestId(/^slider-dot-\d+$/)).toHaveLength(3);
  });

  it('logs one line per drawing with the raw and active counts', () => {
    renderSlider([slide(1), slide(2, { active: 0 }), slide(3)]);
    expect(logs.lines).toContain(
      '🎠 [CAROUSEL DEBUG] Raw Slides: 3 | Active Slides: 2 | Carousel Render Count: 2',
    );
  });
});

describe('automatic turning', () => {
  it.each<[string, unknown[]]>([
    ['no slides', []],
    ['only inactive slides', [slide(1, { active: false }), slide(2, { active: '0' })]],
  ])('with %s takes no space and runs no timer', (_case, slides) => {
    renderSlider(slides);
    expect(screen.queryByTestId('home-slider')).toBeNull();
    expect(fakeLifecycle.frameCallbacks).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('with one slide shows no dots and runs no timer', () => {
    renderSlider([slide(1)]);
    expect(screen.getByTestId('slider-page-0')).toBeTruthy();
    expect(screen.queryAllByTestId(/^slider-dot-\d+$/)).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('with two slides turns to page 2 after 5 s and back to page 1 after 5 more', () => {
    renderSlider([slide(1), slide(2)]);
    expect(currentDot()).toBe(0);
    advance(4900);
    expect(currentDot()).toBe(0);
    advance(700); // the turn starts at 5 s and takes 600 ms
    expect(currentDot()).toBe(1);
    // The page changed during the turn (after 5 s), which restarted the 5 s wait from there.
    advance(10000 - 5600);
    expect(currentDot()).toBe(1);
    advance(1300);
    expect(currentDot()).toBe(0);
  });

  it('stands still under another screen, with no timer, and turns again 5 s after it is back in front', () => {
    const tree = (focused: boolean) => (
      <ScreenFocusedContext.Provider value={focused}>
        <HomeSlider />
      </ScreenFocusedContext.Provider>
    );
    act(() => ApiService.sliders.set([slide(1), slide(2)]));
    const view = render(tree(true));
    fireEvent(screen.getByTestId('home-slider-frame'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: WIDTH / (16 / 9) } },
    });
    act(() => fakeLifecycle.runFrames());
    advance(5700);
    expect(currentDot()).toBe(1);
    view.rerender(tree(false));
    expect(jest.getTimerCount()).toBe(0);
    advance(30_000);
    expect(currentDot()).toBe(1);
    view.rerender(tree(true));
    advance(4900);
    expect(currentDot()).toBe(1);
    advance(700);
    expect(currentDot()).toBe(0);
  });

  it('restarts the 5 s wait after a swipe', () => {
    renderSlider([slide(1), slide(2), slide(3)]);
    advance(2500);
    swipeTo(1);
    expect(currentDot()).toBe(1);
    advance(3100); // 5.6 s since the start, 3.1 s since the swipe: no turn yet
    expect(currentDot()).toBe(1);
    advance(2600); // 5.7 s since the swipe
    expect(currentDot()).toBe(2);
  });

  it('turns through a slide without a picture like any other', () => {
    renderSlider([slide(1), { title: 'No picture' }, slide(3)]);
    expect(screen.getByTestId('slider-page-1')).toBeTruthy();
    expect(screen.queryByTestId('slider-page-1-image')).toBeNull();
    expect(screen.getAllByTestId(/^slider-dot-\d+$/)).toHaveLength(3);
    advance(5600);
    expect(currentDot()).toBe(1);
    advance(5600);
    expect(currentDot()).toBe(2);
  });

  it('after the list shrinks under the last page, the next turn goes back to the first', () => {
    renderSlider([slide(1), slide(2), slide(3)]);
    advance(5600);
    advance(5600);
    expect(currentDot()).toBe(2);
    showSlides([slide(1), slide(2)]);
    expect(currentDot()).toBe(-1);
    // The drawing restarted the wait: the old timer would have turned by now.
    advance(4800);
    expect(currentDot()).toBe(-1);
    advance(800);
    expect(currentDot()).toBe(0);
  });

  it('stops the timer when the list drops to one slide and when it goes away', () => {
    const view = renderSlider([slide(1), slide(2)]);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    showSlides([slide(1)]);
    expect(jest.getTimerCount()).toBe(0);
    showSlides([slide(1), slide(2)]);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('pictures', () => {
  it.each([
    ['/uploads/banner.png', 'https://api.example.com/uploads/banner.png'],
    ['uploads/banner.png', 'https://api.example.com/uploads/banner.png'],
    ['  https://cdn.example.com/a.png ', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
  ])('%p is drawn from %p', (text, uri) => {
    expect(resolvePicture(text, 'https://api.example.com')).toEqual({ kind: 'network', uri });
  });

  it('joins backend paths to the backend base URL in the page', () => {
    renderSlider([{ image_url: '/img/a.png' }, { image_url: 'img/a.png' }]);
    const first = screen.getByTestId('slider-page-0-image').props.source;
    const second = screen.getByTestId('slider-page-1-image').props.source;
    expect(first).toEqual(second);
    expect(JSON.stringify(first)).toContain(ApiService.resolvedBaseUrl + '/img/a.png');
  });

  it.each([
    ['', false],
    ['QQ==', true],
    ['QUI=', true],
    ['QUJD', true],
    [PIXEL, true],
    ['QQ', false],
    ['QQ=', false],
    ['Q===', false],
    ['QU=I', false],
    ['QU JD', false],
    ['QU-_', false],
    ['not base64!', false],
  ])('strict Base64 %p valid: %p', (text, valid) => {
    expect(isStrictBase64(text)).toBe(valid);
  });

  it.each([
    [`data:image/png;base64,${PIXEL}`, 'inline'],
    ['data:image/png;base64,@@not-base64@@', 'broken'],
    ['data:image/png;base64,', 'broken'],
    ['data:image/png', 'broken'],
    [`data:image/png;x=1,y;base64,${PIXEL}`, 'inline'],
  ])('data URL %p is %p', (text, kind) => {
    expect(resolvePicture(text, 'https://api.example.com').kind).toBe(kind);
  });

  it.each([
    [`data:image/png;base64,${PIXEL}`, `data:image/png;base64,${PIXEL}`],
    [`data:image/png;x=1,y;base64,${PIXEL}`, `data:image/png;base64,${PIXEL}`],
    [`data:image/jpeg;name=a,b.jpg;base64,${PIXEL}`, `data:image/jpeg;base64,${PIXEL}`],
    [`data:image/,,${PIXEL}`, `data:image/png;base64,${PIXEL}`],
  ])('draws %p from the part after its last comma', (text, uri) => {
    expect(resolvePicture(text, 'https://api.example.com')).toEqual({ kind: 'inline', uri });
    renderSlider([{ image_url: text }]);
    expect(JSON.stringify(screen.getByTestId('slider-page-0-image').props.source)).toContain(uri);
  });

  it('puts the dots directly below the frame', () => {
    renderSlider([slide(1), slide(2)]);
    const style = StyleSheet.flatten(screen.getByTestId('slider-dots').props.style);
    expect(style.marginTop ?? 0).toBe(0);
  });

  it('shows a broken data URL as the broken-image page and leaves the other slides alone', () => {
    renderSlider([
      { image_url: 'data:image/png;base64,%%%%' },
      { image_url: `data:image/png;base64,${PIXEL}` },
    ]);
    expect(screen.getByTestId('slider-page-0-broken')).toBeTruthy();
    expect(screen.queryByTestId('slider-page-0-image')).toBeNull();
    expect(screen.getByTestId('slider-page-1-image')).toBeTruthy();
    expect(screen.queryByTestId('slider-page-1-broken')).toBeNull();
  });

  it('shows a spinner while a network picture loads and the broken page when it fails', () => {
    renderSlider([slide(1), slide(2)]);
    expect(screen.getByTestId('slider-page-0-loading')).toBeTruthy();
    fireEvent(screen.getByTestId('slider-page-0-image'), 'load', {
      nativeEvent: { source: { width: 16, height: 9, url: 'x', mediaType: null }, cacheType: 'none' },
    });
    expect(screen.queryByTestId('slider-page-0-loading')).toBeNull();
    fireEvent(screen.getByTestId('slider-page-1-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('slider-page-1-broken')).toBeTruthy();
  });

  it('shows a slide without image_url as an empty page that still has its dot', () => {
    renderSlider([{ image_url: '   ' }, slide(2)]);
    expect(screen.getByTestId('slider-page-0')).toBeTruthy();
    expect(screen.queryByTestId('slider-page-0-image')).toBeNull();
    expect(screen.queryByTestId('slider-page-0-broken')).toBeNull();
    expect(screen.getByTestId('slider-dot-0')).toBeTruthy();
  });

  it.each<[string, JsonMap]>([
    ['missing', {}],
    ['blank', { image_url: '  ' }],
  ])('a page whose image_url is %s stays empty: no caption and no link', async (_case, picture) => {
    renderSlider([
      { ...picture, title: 'Hidden title', subtitle: 'Hidden line', redirect_url: 'https://example.com/x' },
      slide(2),
    ]);
    expect(screen.queryByText('Hidden title')).toBeNull();
    expect(screen.queryByText('Hidden line')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('slider-page-0'));
    });
    expect(fakeUrlLauncher.opened).toEqual([]);
  });
});

describe('caption and tap', () => {
  it.each<[JsonMap, string[], string[]]>([
    [{ title: ' Grand Cup ', subtitle: '' }, ['Grand Cup'], []],
    [{ subtitle: 'Sunday 8 PM' }, ['Sunday 8 PM'], []],
    [{ title: 42, subtitle: 'Prize ₹5000' }, ['42', 'Prize ₹5000'], []],
    [{ title: '  ', subtitle: null }, [], ['null']],
  ])('caption of %p', (fields, shown, hidden) => {
    renderSlider([{ image_url: 'https://cdn.example.com/a.png', ...fields }]);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it.each<[string, unknown, boolean | Error, string[]]>([
    ['a link', ' https://example.com/cup ', true, ['https://example.com/cup']],
    ['no link', undefined, true, []],
    ['an empty link', '  ', true, []],
    ['a link the platform cannot open', 'https://example.com/cup', false, []],
    ['a failing platform check', 'https://example.com/cup', new Error('no handler'), []],
  ])('a tap on a slide with %s', async (_case, redirect, canOpen, opened) => {
    fakeUrlLauncher.canOpenResult = canOpen;
    renderSlider([slide(1, redirect === undefined ? {} : { redirect_url: redirect })]);
    await act(async () => {
      fireEvent.press(screen.getByTestId('slider-page-0'));
    });
    expect(fakeUrlLauncher.opened).toEqual(opened);
  });
});
