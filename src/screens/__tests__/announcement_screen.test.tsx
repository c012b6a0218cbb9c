/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { freshClientPerTest, heldRoute } from '../../api_service/__tests__/helpers';
import { state } from '../../api_service/state';
import { captureLogLines } from '../../platform/log';
import { fetchCalls, onRequest } from '../../platform/testing/fake_fetch';
import { fakeUrlLauncher } from '../../platform/testing/fakes';
import type { JsonMap } from '../../utils/readers';
import { AnnouncementScreen } from '../profile_screen';

import type { ScreenTestHelpers } from './helpers';

jest.mock('../../utils/navigation', () =>
  jest.requireActual<ScreenTestHelpers>('./helpers').navigationMock(),
);
jest.mock(
  '@expo/vector-icons/MaterialIcons',
  () => require('../../platform/testing/named_icons').namedIconFamily,
);

freshClientPerTest();

function answerWith(list: JsonMap[]) {
  onRequest('GET', '/announcement', { body: { success: true, data: list } });
}

async function showList(list: JsonMap[]) {
  answerWith(list);
  render(<AnnouncementScreen route={{ params: { requestId: 'r1' } }} />);
  await waitFor(() => expect(screen.queryByTestId('announcements-loading')).toBeNull());
}

const text = (testID: string) => screen.queryByTestId(testID)?.props.children as string | undefined;

describe('an announcement card', () => {
  it.each<[string, JsonMap, { title: string; message: string; button?: string; perKill?: string }]>([
    [
      'only a description',
      { description: 'Servers restart at noon' },
      { title: 'Notice', message: 'Servers restart at noon' },
    ],
    [
      'btn_text with redirect_link',
      { title: 'Cup', text: 'Join us', btn_text: 'Register here', redirect_link: 'https://x.in/r' },
      { title: 'Cup', message: 'Join us', button: 'REGISTER HERE' },
    ],
    [
      'a link without text',
      { title: 'T', message: 'M', url: 'https://x.in/u' },
      { title: 'T', message: 'M', button: 'JOIN' },
    ],
    ['a text without a link', { title: 'T', button_text: 'Go' }, { title: 'T', message: '' }],
    [
      'a present but empty text',
      { title: 'T', button_text: '', button_link: 'https://x.in' },
      { title: 'T', message: '' },
    ],
    [
      'the first message key that is set',
      { message: null, description: 'D', text: 'X' },
      { title: 'Notice', message: 'D' },
    ],
    ['per_kill "0"', { title: 'T', per_kill: '0' }, { title: 'T', message: '' }],
    ['per_kill "abc"', { title: 'T', per_kill: 'abc' }, { title: 'T', message: '' }],
    [
      'per_kill_amount 25',
      { title: 'T', per_kill_amount: 25 },
      { title: 'T', message: '', perKill: '🎯 Per Kill: ₹25' },
    ],
    [
      'per_kill "15" before per_kill_amount',
      { title: 'T', per_kill: '15', per_kill_amount: 9 },
      { title: 'T', message: '', perKill: '🎯 Per Kill: ₹15' },
    ],
  ])('with %s', async (_case, record, expected) => {
    await showList([record]);
    expect(text('announcement-0-title')).toBe(expected.title);
    expect(text('announcement-0-message')).toBe(expected.message);
    const button = screen.queryByTestId('announcement-0-button');
    if (expected.button === undefined) expect(button).toBeNull();
    else expect(screen.getByLabelText(expected.button)).toBeTruthy();
    expect(text('announcement-0-per-kill')).toBe(expected.perKill);
  });

  it.each<[string, JsonMap, string | undefined]>([
    ['a full created_at shows its date part', { created_at: '2026-12-19T18:30:00.000Z' }, '2026-12-19'],
    ['date wins over created_at', { date: '2026-01-02 10:00', created_at: '2025-05-05' }, '2026-01-02'],
    ['a short date shows whole', { date: 'Today' }, 'Today'],
    ['no date shows none', {}, undefined],
  ])('%s', async (_case, record, date) => {
    await showList([{ title: 'T', ...record }]);
    expect(text('announcement-0-date')).toBe(date);
  });

  it('opens its link in the in-app browser', async () => {
    await showList([{ title: 'Cup', btn_text: 'Go', redirect_link: 'https://x.in/r' }]);
    fireEvent.press(screen.getByTestId('announcement-0-button'));
    await waitFor(() => expect(fakeUrlLauncher.inAppOpened).toEqual(['https://x.in/r']));
    expect(fakeUrlLauncher.opened).toEqual([]);
  });
});

describe('the announcements page', () => {
  it('spins until the list arrives, then shows the cards in the order received, and logs them', async () => {
    const logs = captureLogLines();
    const held = heldRoute('GET', '/announcement');
    render(<AnnouncementScreen route={{ params: undefined }} />);
    expect(screen.getByTestId('announcements-loading')).toBeTruthy();
    await act(async () =>
      held.resolve({
        body: {
          data: [
            { id: 9, title: 'B' },
            { id: 3, title: 'A' },
          ],
        },
      }),
    );
    expect(screen.queryByTestId('announcements-loading')).toBeNull();
    expect(text('announcement-0-title')).toBe('B');
    expect(text('announcement-1-title')).toBe('A');
    expect(logs.lines).toContain('📱 UI Received announcements count: 2');
    expect(logs.lines).toContain('📱 First Announcement Sample: {"id":9,"title":"B"}');
    logs.stop();
  });

  it('says so when there are none', async () => {
    await showList([]);
    expect(screen.getByText('No new announcements')).toBeTruthy();
  });

  it('uses the list already loaded instead of asking again', async () => {
    state.announcementCache = [{ id: 1, title: 'Cached' }];
    render(<AnnouncementScreen route={{ params: undefined }} />);
    await waitFor(() => expect(text('announcement-0-title')).toBe('Cached'));
    expect(fetchCalls).toHaveLength(0);
  });

  describe('pulled down', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const pull = () =>
      act(() => screen.getByTestId('announcements-scroll').props.refreshControl.props.onRefresh());
    const refreshing = () => screen.getByTestId('announcements-scroll').props.refreshControl.props.refreshing;

    it('reloads from the server, and an empty answer replaces the cards without the spinner', async () => {
      await showList([{ id: 1, title: 'Old' }]);
      const held = heldRoute('GET', '/announcement');
      onRequest('GET', '/announcements', { body: { data: [] } });
      onRequest('GET', '/api/announcement', { body: { data: [] } });
      pull();
      expect(refreshing()).toBe(true);
      expect(screen.queryByTestId('announcements-loading')).toBeNull();
      expect(text('announcement-0-title')).toBe('Old');
      // The pull indicator goes after a moment even while the reload still runs.
      act(() => jest.advanceTimersByTime(500));
      expect(refreshing()).toBe(false);
      await act(async () => held.resolve({ body: { data: [] } }));
      expect(screen.getByText('No new announcements')).toBeTruthy();
      expect(screen.queryByTestId('announcements-loading')).toBeNull();
    });
  });
});

describe('a failed load', () => {
  const ADDRESSES = ['/announcement', '/announcements', '/api/announcement'];
  const failAll = () => {
    for (const path of ADDRESSES) {
      onRequest('GET', path, () => {
        throw new TypeError('Failed to fetch');
      });
    }
  };

  it('is told from no announcements, and Retry loads them', async () => {
    failAll();
    render(<AnnouncementScreen route={{ params: { requestId: 'r1' } }} />);
    await waitFor(() => expect(screen.getByTestId('announcements-failed')).toBeTruthy());
    expect(screen.queryByTestId('announcements-empty')).toBeNull();
    expect(text('announcements-failed-reason')).toBe('No connection. Check your internet and try again.');
    answerWith([{ id: 1, title: 'Back online' }]);
    await act(async () => fireEvent.press(screen.getByTestId('announcements-retry')));
    await waitFor(() => expect(screen.getByText('Back online')).toBeTruthy());
    expect(screen.queryByTestId('announcements-failed')).toBeNull();
  });

  it('keeps the cards it showed when a pull fails', async () => {
    await showList([{ id: 1, title: 'Kept' }]);
    failAll();
    await act(async () => screen.getByTestId('announcements-scroll').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.getByTestId('announcements-failed')).toBeTruthy());
    expect(screen.getByText('Kept')).toBeTruthy();
  });
});
