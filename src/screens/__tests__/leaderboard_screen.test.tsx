import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { captureLogsPerTest, freshClientPerTest } from '../../api_service/__tests__/helpers';
import { deferred, fetchCalls, onRequest, type FakeAnswer } from '../../platform/testing/fake_fetch';
import { AppColors, toColor, withOpacity } from '../../utils/app_colors';
import type { JsonMap } from '../../utils/readers';
import { LeaderboardScreen } from '../leaderboard_screen';

type Entry = JsonMap;

const board = (entries: Entry[]): FakeAnswer => ({ body: { success: true, leaderboard: entries } });
const path = (key: string) => `/leaderboard?type=${key}`;

function serve(key: string, entries: Entry[] | (() => FakeAnswer | Promise<FakeAnswer>)) {
  onRequest('GET', path(key), typeof entries === 'function' ? entries : board(entries));
}

/** The period keys asked for, in order. */
const asked = () =>
  fetchCalls.filter((c) => c.path === '/leaderboard').map((c) => new URL(c.url).searchParams.get('type'));

const names = () => screen.queryAllByTestId(/^leaderboard-name-/).map((n) => n.props.children as string);

freshClientPerTest();
captureLogsPerTest();
// Animations advance only when a test moves the clock, so none of them redraws outside a test step.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
beforeAll(() => MaterialIcons.loadFont());
afterEach(() => jest.useRealTimers());

async function renderBoard() {
  const view = render(<LeaderboardScreen />);
  await act(async () => {});
  return view;
}

async function tap(label: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
}

const DAILY = [{ name: 'BlazeFF', win_amount: 640 }];
const SEASON = [{ name: 'NinjaX', win_amount: '12,400' }];
const LIFETIME = [{ name: 'Falcon', win_amount: 61000 }];

describe('periods', () => {
  it('asks for daily first, then sends the key of each tapped period; the selected one does nothing', async () => {
    serve('daily', DAILY);
    serve('season', SEASON);
    serve('lifetime', LIFETIME);
    await renderBoard();
    expect(asked()).toEqual(['daily']);
    expect(screen.getByLabelText('Daily').props.accessibilityState).toEqual({ selected: true });
    await tap('Monthly');
    expect(names()).toEqual(['NinjaX']);
    await tap('Legends');
    expect(names()).toEqual(['Falcon']);
    await tap('Legends');
    expect(asked()).toEqual(['daily', 'season', 'lifetime']);
    expect(screen.getByLabelText('Legends').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByLabelText('Daily').props.accessibilityState).toEqual({ selected: false });
  });

  it('shows Daily again after Monthly without a new request', async () => {
    serve('daily', DAILY);
    serve('season', SEASON);
    await renderBoard();
    await tap('Monthly');
    await tap('Daily');
    expect(names()).toEqual(['BlazeFF']);
    expect(asked()).toEqual(['daily', 'season']);
  });

  it('keeps a late Daily answer from replacing the Monthly list', async () => {
    const daily = deferred<FakeAnswer>();
    serve('daily', () => daily.promise);
    serve('season', SEASON);
    await renderBoard();
    expect(screen.getByTestId('leaderboard-loading')).toBeTruthy();
    await tap('Monthly');
    expect(names()).toEqual(['NinjaX']);
    await act(async () => daily.resolve(board(DAILY)));
    expect(names()).toEqual(['NinjaX']);
    expect(screen.queryByTestId('leaderboard-loading')).toBeNull();
    // The answer still filled the client's copy: going back needs no request.
    await tap('Daily');
    expect(names()).toEqual(['BlazeFF']);
    expect(asked()).toEqual(['daily', 'season']);
  });

  it('keeps the spinner of the new period until its own answer is in', async () => {
    const season = deferred<FakeAnswer>();
    serve('daily', DAILY);
    serve('season', () => season.promise);
    await renderBoard();
    await tap('Monthly');
    expect(screen.getByTestId('leaderboard-loading')).toBeTruthy();
    expect(names()).toEqual([]);
    await act(async () => season.resolve(board(SEASON)));
    expect(names()).toEqual(['NinjaX']);
  });
});

describe('rows', () => {
  it('gives two entries the gold and silver places and no third row', async () => {
    serve('daily', [
      { name: 'BlazeFF', win_amount: 640 },
      { name: 'Sniper_07', win_amount: 420 },
    ]);
    await renderBoard();
    expect(screen.getByTestId('leaderboard-row-1')).toHaveTextContent(/^1BlazeFFCHAMPION₹640Winnings$/);
    expect(screen.getByTestId('leaderboard-label-2')).toHaveTextContent('RUNNER UP');
    expect(screen.getByTestId('leaderboard-label-1')).toHaveStyle({ color: '#f59e0b' });
    expect(screen.getByTestId('leaderboard-label-2')).toHaveStyle({ color: '#78909c' });
    expect(screen.queryByTestId('leaderboard-row-3')).toBeNull();
    expect(screen.queryByText('3RD PLACE')).toBeNull();
  });

  it.each<[number, string | undefined, number, string]>([
    [1, 'CHAMPION', 1.5, toColor(withOpacity(0xfff59e0b, 0.5))],
    [2, 'RUNNER UP', 1.5, toColor(withOpacity(AppColors.textGrey, 0.3))],
    [3, '3RD PLACE', 1.5, toColor(withOpacity(AppColors.textGrey, 0.3))],
    [4, undefined, 1, toColor(AppColors.divider)],
  ])('frames row %i with its label %p', async (rank, label, width, colour) => {
    serve(
      'daily',
      [1, 2, 3, 4].map((i) => ({ name: `P${i}`, win_amount: 100 - i })),
    );
    await renderBoard();
    const style = StyleSheet.flatten(screen.getByTestId(`leaderboard-row-${rank}`).props.style);
    expect(style).toMatchObject({ borderWidth: width, borderColor: colour });
    const shown = screen.queryByTestId(`leaderboard-label-${rank}`);
    if (label === undefined) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(label, { exact: true });
  });

  it.each<[string, Entry, string, string]>([
    ['a missing name', { win_amount: 90 }, 'User', '₹90'],
    ['a null name', { name: null, win_amount: 90 }, 'User', '₹90'],
    ['a decimal amount', { name: 'Zoya', win_amount: 1500.5 }, 'Zoya', '₹1500.5'],
    ['an amount as text with a separator', { name: 'Kabir', win_amount: '1,500' }, 'Kabir', '₹1,500'],
    ['a missing amount', { name: 'Samar' }, 'Samar', '₹0'],
    ['a null amount', { name: 'Samar', win_amount: null }, 'Samar', '₹0'],
    ['a number as its own name', { name: 7, win_amount: 0 }, '7', '₹0'],
  ])('shows %s as received', async (_case, entry, name, amount) => {
    serve('daily', [entry]);
    await renderBoard();
    expect(screen.getByTestId('leaderboard-name-1')).toHaveTextContent(name, { exact: true });
    expect(screen.getByTestId('leaderboard-amount-1')).toHaveTextContent(amount, { exact: true });
  });
});

describe('empty and refreshing', () => {
  it('shows "No rankings found" for an empty list; RETRY asks the server again', async () => {
    onRequest('GET', path('daily'), board([]));
    await renderBoard();
    expect(screen.getByTestId('leaderboard-empty')).toHaveTextContent(/No rankings found/);
    serve('daily', DAILY);
    await tap('RETRY');
    expect(asked()).toEqual(['daily', 'daily']);
    expect(names()).toEqual(['BlazeFF']);
  });

  it.each<[string, FakeAnswer | (() => never), string]>([
    ['a server failure', { status: 500, raw: 'oops' }, 'The server is having trouble'],
    [
      'no connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'No connection. Check your internet and try again.',
    ],
  ])('tells %s from no rankings; Retry asks the server again', async (_case, answer, reason) => {
    onRequest('GET', path('daily'), answer);
    await renderBoard();
    expect(screen.queryByTestId('leaderboard-empty')).toBeNull();
    expect(screen.getByTestId('leaderboard-failed')).toHaveTextContent(/Could not load the rankings/);
    expect(screen.getByTestId('leaderboard-failed-reason')).toHaveTextContent(new RegExp(reason));
    serve('daily', DAILY);
    await tap('Retry loading the rankings');
    expect(asked()).toEqual(['daily', 'daily']);
    expect(names()).toEqual(['BlazeFF']);
    expect(screen.queryByTestId('leaderboard-failed')).toBeNull();
  });

  it('keeps the rankings it showed when a pull fails, under a bar with Retry', async () => {
    serve('daily', DAILY);
    await renderBoard();
    onRequest('GET', path('daily'), { status: 502, raw: 'bad gateway' });
    await act(async () => screen.getByTestId('leaderboard-list').props.refreshControl.props.onRefresh());
    expect(names()).toEqual(['BlazeFF']);
    expect(screen.getByTestId('leaderboard-failed')).toHaveTextContent(/Could not refresh the rankings/);
  });

  it('pull-to-refresh forces a new request for the selected period', async () => {
    serve('daily', DAILY);
    serve('season', SEASON);
    await renderBoard();
    await tap('Monthly');
    serve('season', [{ name: 'Viper', win_amount: 9800 }]);
    const control = () => screen.getByTestId('leaderboard-list').props.refreshControl;
    await act(async () => control().props.onRefresh());
    expect(asked()).toEqual(['daily', 'season', 'season']);
    expect(names()).toEqual(['Viper']);
    expect(control().props.refreshing).toBe(false);
  });
});
