/*
 * Checks the match card at two levels: its pure helpers are called directly with tables of cases,
 * and the rendered card is pressed and read through test ids built from the match id. Navigation
 * and the platform name are mocked, so a tap ends in a recorded push and a test can put the card
 * in a browser. The joined set and the category banners live on ApiService, shared by the whole
 * module, so client state is reset before each test and the mocks and platform are put back after
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetClientState } from '../../api_service/__tests__/helpers';
import { ApiService } from '../../api_service/api_service';
import { captureLogLines } from '../../platform/log';
import { push } from '../../utils/navigation';
import type { JsonMap } from '../../utils/readers';
import { startingIn, tournament } from '../../screens/__tests__/hub_backend';
import type { ScreenTestHelpers } from '../../screens/__tests__/helpers';
import { MatchCard, _resolveCategoryBanner, actionButtonState, bannerAddress, cssUrl } from '../match_card';

// Jest lifts these mock calls above the imports, so a factory can't use an imported helper and has
// to load it itself with requireActual.
jest.mock('../../utils/navigation', () =>
  jest.requireActual<ScreenTestHelpers>('../../screens/__tests__/helpers').navigationMock(),
);
jest.mock(
  '@expo/vector-icons/MaterialIcons',
  () => jest.requireActual('../../platform/testing/named_icons').namedIconFamily,
);

// The card is built differently in a browser; each test may say where it runs.
let mockOS = 'ios';
// The getter reads mockOS on each access instead of once when the mock is built, so a test can
// assign it just before rendering. The name has to begin with "mock", or Jest's hoisting refuses a
// factory that refers to an outside variable.
jest.mock('../../platform/platform_os', () => ({
  get platformOS() {
    return mockOS;
  },
}));

/**
 * The import is already the mocked function; the cast only gives it the mock's type.
 */
const pushMock = push as jest.MockedFunction<typeof push>;
const USER: JsonMap = { phone: '9876543210', name: 'ShadowHunter' };

let stopLogs: () => void;
beforeEach(() => {
  // Tests below write to ApiService.joinedMatchIds and categoryBanners, so a leftover id 7 would
  // turn a later card's button to JOINED.
  resetClientState();
  stopLogs = captureLogLines().stop;
});
afterEach(() => stopLogs());
afterEach(() => jest.clearAllMocks());
afterEach(() => {
  // Without this the browser test would leave "web" behind for whichever tests run after it.
  mockOS = 'ios';
});

/**
 * Returns the join callback, the caller's or a fresh mock, so a test can count joins without
 * creating one itself.
 */
function renderCard(match: JsonMap, options: { isJoining?: boolean; onJoin?: () => void } = {}) {
  const onJoin = options.onJoin ?? jest.fn();
  render(<MatchCard match={match} userData={USER} onJoin={onJoin} isJoining={options.isJoining ?? false} />);
  return onJoin;
}

const button = (id: number) => screen.getByTestId(`match-card-${id}-action`);

describe('the action button', () => {
  const past = startingIn(-5);
  // The rows fix which state wins when several hold: a joined match reads JOINED even after it has
  // completed, and among joined matches the duo stays enabled while the solo does not. Fullness
  // needs a capacity above zero, and a capacity given as text still counts, so 50 filled of '48'
  // is FULL. A fee that is not a number, such as 'free', reads as ₹0.
  it.each([
    ['joined team match', { type: 'duo' }, true, 'JOINED ✓', true],
    ['joined solo match', { type: 'solo' }, true, 'JOINED ✓', false],
    ['joined match that has since completed', { status: 'completed' }, true, 'JOINED ✓', false],
    ['completed', { status: 'Completed' }, false, 'CLOSED', false],
    ['finished', { status: 'finish' }, false, 'CLOSED', false],
    ['full', { filled_slots: 48, total_slots: 48 }, false, 'FULL', false],
    ['overbooked', { filled_slots: 50, total_slots: '48' }, false, 'FULL', false],
    ['no capacity given is never full', { filled_slots: 3, total_slots: undefined }, false, 'JOIN ₹20', true],
    ['zero capacity is never full', { filled_slots: 0, total_slots: 0 }, false, 'JOIN ₹20', true],
    ['cancelled ends rather than closes', { status: 'cancelled' }, false, 'ENDED', false],
    ['started', { match_time: past }, false, 'ENDED', false],
    ['open with a fee', { entry_fee: 50 }, false, 'JOIN ₹50', true],
    ['open and free', { entry_fee: 'free' }, false, 'JOIN ₹0', true],
  ] as const)('%s', (_case, fields, joined, label, enabled) => {
    // Compares only label and enabled, so the returned state may carry further fields, such as
    // colours, without failing here.
    expect(actionButtonState(tournament(7, fields), joined)).toMatchObject({ label, enabled });
  });

  it('shows a spinner and takes no tap while the join is in flight', () => {
    const onJoin = renderCard(tournament(7), { isJoining: true });
    expect(screen.getByTestId('match-card-7-action-spinner')).toBeTruthy();
    expect(button(7)).not.toHaveTextContent('JOIN ₹20');
    // Disabled and pressed are both checked: the first is what assistive tools are told, the
    // second that the callback really stays silent.
    expect(button(7)).toBeDisabled();
    fireEvent.press(button(7));
    expect(onJoin).not.toHaveBeenCalled();
  });

  it.each([
    ['a joined duo match still takes the tap (it opens the team view)', 'duo', true],
    ['a joined solo match does not', 'solo', false],
  ])('%s', (_case, type, tappable) => {
    // The set is changed inside act so that any redraw it causes is finished before the button is
    // read.
    act(() => ApiService.joinedMatchIds.set(new Set([7])));
    const onJoin = renderCard(tournament(7, { type }));
    expect(button(7)).toHaveTextContent('JOINED ✓');
    fireEvent.press(button(7));
    expect(onJoin).toHaveBeenCalledTimes(tappable ? 1 : 0);
  });

  it('turns to "JOINED ✓" as soon as the joined set changes, without a new record', () => {
    renderCard(tournament(7));
    expect(button(7)).toHaveTextContent('JOIN ₹20');
    // The record passed to the card stays the same object, so the new label can only come from the
    // card following the joined set. Id 3 shows that membership is tested, not just that the set
    // has entries.
    act(() => ApiService.joinedMatchIds.set(new Set([3, 7])));
    expect(button(7)).toHaveTextContent('JOINED ✓');
    expect(button(7)).toBeDisabled();
  });
});

describe('the card texts', () => {
  // The alias is read when per_kill is missing, not when it is falsy: a per_kill of 0 hides the
  // pill although per_kill_amount is 5. A fraction such as '12.5' is dropped, not rounded to 12.
  it.each([
    ['a fractional reward shows none', { per_kill: '12.5' }, null],
    ['a whole reward', { per_kill: 12 }, 'PER KILL: ₹12'],
    ['the alias when the first key is absent', { per_kill_amount: 5 }, 'PER KILL: ₹5'],
    ['no alias when the first key is 0', { per_kill: 0, per_kill_amount: 5 }, null],
  ])('per kill: %s', (_case, fields, shown) => {
    renderCard(tournament(7, fields));
    const pill = screen.queryByTestId('match-card-7-per-kill');
    // The trailing $ anchors the pattern at the end of the text; otherwise an expected ₹12 would
    // also accept ₹12.5.
    if (shown === null) expect(pill).toBeNull();
    else expect(pill).toHaveTextContent(new RegExp(`${shown.replace('$', '\\$')}$`));
  });

  // Spots left is total minus filled and is not clamped, so 48 slots with 50 filled reads -2. The
  // colour changes between 4 left (48 - 44, amber) and 5 left (48 - 43, white).
  it.each([
    [48, 50, '-2 spots left', '#f59e0b'],
    [48, 44, '4 spots left', '#f59e0b'],
    [48, 43, '5 spots left', '#FFFFFF'],
  ])('with %i slots and %i filled it reads "%s"', (total, filled, text, colour) => {
    renderCard(tournament(7, { total_slots: total, filled_slots: filled }));
    expect(screen.getByTestId('match-card-7-spots')).toHaveTextContent(text);
    expect(screen.getByTestId('match-card-7-spots')).toHaveStyle({ color: colour });
    expect(screen.getByTestId('match-card-7-filled')).toHaveTextContent(`${filled} / ${total} Filled`);
  });

  it('titles the card with the id and the match type, and names the map', () => {
    // The type is worded for its category: duo within lone_wolf becomes "2 VS 2". An undefined map
    // falls back to BERMUDA.
    renderCard(tournament(7, { category: 'lone_wolf', type: 'duo', map: undefined }));
    expect(screen.getByTestId('match-card-7-title')).toHaveTextContent('Match #7 - LONE WOLF 2 VS 2');
    expect(screen.getByTestId('match-card-7-map')).toHaveTextContent(/BERMUDA$/);
    expect(screen.getByTestId('match-card-7-prize')).toHaveTextContent('₹1000');
  });

  it('opens the detail page with the record and the user when the card is tapped', () => {
    const match = tournament(7);
    renderCard(match);
    fireEvent.press(screen.getByTestId('match-card-7'));
    expect(pushMock).toHaveBeenCalledWith('MatchDetail', { match, user: USER });
  });
});

describe('the card as controls', () => {
  /** The element's ancestors that a keyboard or screen reader would take for a control. */
  const controlsAround = (testID: string) => {
    const found: string[] = [];
    // Starts at the parent, so the element's own role is not counted, and climbs to the root.
    for (let up = screen.getByTestId(testID).parent; up; up = up.parent) {
      const role = up.props.accessibilityRole;
      // A string type marks a host element. Component wrappers in the test tree may carry the same
      // props, and counting them would report one control several times.
      if (typeof up.type === 'string' && (role === 'button' || role === 'link' || up.props.tabIndex === 0))
        found.push(String(up.props.testID));
    }
    return found;
  };

  it('in a browser holds its title and its join button side by side, neither inside another control', () => {
    mockOS = 'web';
    const match = tournament(7);
    const onJoin = renderCard(match);
    const card = screen.getByTestId('match-card-7');
    expect(card.props.accessibilityRole).toBeUndefined();
    // With tabIndex -1 the card can still be pressed but is no stop for the Tab key; the title
    // link and the join button are the stops instead.
    expect(card).toHaveProp('tabIndex', -1);
    expect(screen.getByTestId('match-card-7-open')).toHaveProp('accessibilityRole', 'link');
    expect(screen.getByTestId('match-card-7-open')).toHaveTextContent('Match #7 - SOLO');
    expect(controlsAround('match-card-7-open')).toEqual([]);
    expect(controlsAround('match-card-7-action')).toEqual([]);

    // A press that also reached the card would open the detail page during a join, so push must
    // still be untouched here.
    fireEvent.press(screen.getByTestId('match-card-7-action'));
    expect(onJoin).toHaveBeenCalledTimes(1);
    expect(pushMock).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('match-card-7-open'));
    expect(pushMock).toHaveBeenCalledWith('MatchDetail', { match, user: USER });
    // A tap elsewhere on the card still opens the page.
    fireEvent.press(card);
    // Two calls in total: one from the title link above, one from this tap on the card.
    expect(pushMock).toHaveBeenCalledTimes(2);
  });

  it('on a phone is one control that opens the page, with its join button', () => {
    renderCard(tournament(7));
    expect(screen.getByTestId('match-card-7')).toHaveProp('accessibilityRole', 'button');
    expect(screen.queryByTestId('match-card-7-open')).toBeNull();
  });
});

describe('the banner', () => {
  // Special characters become a backslash, their hex code and a space, and the space ends the
  // code. It matters when a hex digit follows: a line break before "c" gives "\a c", while "\ac"
  // would be read as the single character AC.
  it.each([
    ['a plain address', 'http://h/b.png', 'url("http://h/b.png")'],
    ['a quote cannot end the value', 'http://h/a"),url(x', 'url("http://h/a\\22 ),url(x")'],
    ['nor a backslash or a line break', 'http://h/a\\b\nc', 'url("http://h/a\\5c b\\a c")'],
  ])('as a CSS background: %s', (_case, address, css) => {
    expect(cssUrl(address)).toBe(css);
  });

  // Only a path gets the base address in front; a full http or https address is kept, with
  // surrounding spaces trimmed. An empty address stays empty instead of becoming the bare base,
  // which would be requested as a picture.
  it.each([
    ['/uploads/b.png', 'http://base/uploads/b.png'],
    ['  https://cdn.example/b.png ', 'https://cdn.example/b.png'],
    ['http://cdn.example/b.png', 'http://cdn.example/b.png'],
    ['', ''],
  ])('%j loads from %j', (url, address) => {
    expect(bannerAddress(url, 'http://base')).toBe(address);
  });

  // An exact key is tried first, then one that matches once case and separators are ignored, as
  // SOLO_BR does for solo-br. Blank values are skipped at both steps, and a blank category finds
  // nothing even when the map has an empty key.
  it.each([
    ['an exact key', { 'Solo BR': '/a.png' }, 'Solo BR', '/a.png'],
    ['keys that read alike', { SOLO_BR: ' /b.png ' }, 'solo-br', '/b.png'],
    ['a blank value is no banner', { 'solo br': '  ' }, 'solo br', undefined],
    ['a blank exact value falls to a key that reads alike', { X: '', x: '/c.png' }, 'X', '/c.png'],
    ['no category', { '': '/d.png' }, '  ', undefined],
  ])('category banners: %s', (_case, banners, category, expected) => {
    expect(_resolveCategoryBanner(banners, category)).toBe(expected);
  });

  // Each redraw takes away the strongest remaining source: first both fields are set, then only
  // the category field, then neither, which leaves the SOLO_BR entry of the map to match the
  // category that tournament(7) carries.
  it('prefers the record banner, then the category banner field, then the tenant map', () => {
    act(() => ApiService.categoryBanners.set({ SOLO_BR: '/map.png' }));
    const base = ApiService.resolvedBaseUrl;
    const { rerender } = render(
      <MatchCard
        match={tournament(7, { banner_image_url: '/own.png', category_banner_url: '/field.png' })}
        userData={USER}
        onJoin={jest.fn()}
        isJoining={false}
      />,
    );
    // Searches the serialised props, so the test doesn't depend on which prop of the image holds
    // the address.
    expect(JSON.stringify(screen.getByTestId('match-card-7-banner-image').props)).toContain(
      `${base}/own.png`,
    );
    rerender(
      <MatchCard
        match={tournament(7, { category_banner_url: '/field.png' })}
        userData={USER}
        onJoin={jest.fn()}
        isJoining={false}
      />,
    );
    expect(JSON.stringify(screen.getByTestId('match-card-7-banner-image').props)).toContain(
      `${base}/field.png`,
    );
    rerender(<MatchCard match={tournament(7)} userData={USER} onJoin={jest.fn()} isJoining={false} />);
    expect(JSON.stringify(screen.getByTestId('match-card-7-banner-image').props)).toContain(
      `${base}/map.png`,
    );
  });

  it('keeps the empty 16:7 area when the picture fails, and starts with the title when there is none', () => {
    const { rerender } = render(
      <MatchCard
        match={tournament(7, { banner_image_url: '/x.png' })}
        userData={USER}
        onJoin={jest.fn()}
        isJoining={false}
      />,
    );
    expect(screen.getByTestId('match-card-7-banner-loading')).toBeTruthy();
    // The picture's failure is simulated by calling its error handler. If the image had no handler
    // the optional call would do nothing, and the next check would fail because the image is still
    // there.
    act(() =>
      screen.getByTestId('match-card-7-banner-image').props.onError?.({ nativeEvent: { error: 'gone' } }),
    );
    expect(screen.queryByTestId('match-card-7-banner-image')).toBeNull();
    expect(screen.queryByTestId('match-card-7-banner-loading')).toBeNull();
    // The area outlives its picture, so the text beneath it doesn't jump up when loading fails.
    expect(screen.getByTestId('match-card-7-banner')).toHaveStyle({ aspectRatio: 16 / 7 });
    rerender(<MatchCard match={tournament(8)} userData={USER} onJoin={jest.fn()} isJoining={false} />);
    expect(screen.queryByTestId('match-card-8-banner')).toBeNull();
  });
});
