/*
 * Exercises the support desk with the real ApiService over a fake fetch, so requests, answers and
 * error texts pass through the same client code as in the app. A test registers its routes,
 * renders the desk beside a dialog host and then taps, pulls or scrolls; a tap on an unread card
 * opens the dialog and sends a read mark, and the card changes only after a successful answer.
 * Routes have to be in place before the action that calls them, and registering a path again
 * replaces its answer for the next request. The date formatter is checked directly, and the last
 * case covers how a long list draws during a fast scroll.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiService } from '../../api_service/api_service';
import {
  callsTo,
  captureLogsPerTest,
  freshClientPerTest,
  heldRoute,
} from '../../api_service/__tests__/helpers';
import { closeAllDialogs, DialogHost } from '../../components/dialog';
import { captureLogLines } from '../../platform/log';
import { fetchCalls, onRequest, type FakeAnswer } from '../../platform/testing/fake_fetch';
import { AppColors, toColor, withOpacity } from '../../utils/app_colors';
import type { JsonMap } from '../../utils/readers';
import { _formatDateTime, SupportScreen } from '../support_screen';

const PHONE = '9876543210';
const USER: JsonMap = { phone: PHONE, name: 'ShadowHunter' };
const LIST = '/support-messages';

/**
 * Builds an unread message of normal priority. The extras are spread last, so they win even when
 * undefined: { id: undefined } removes the id while the title keeps the number passed in.
 */
function message(id: number, extra: JsonMap = {}): JsonMap {
  return {
    id,
    title: `Message ${id}`,
    message: `Body of message ${id}`,
    priority: 'Normal',
    created_at: '2025-03-05T14:07:00',
    is_read: false,
    ...extra,
  };
}

/**
 * Call it again in the middle of a test to change what the next reload receives. It takes unknown
 * values so that incomplete records can be served as well.
 */
function serve(messages: unknown[]) {
  onRequest('GET', LIST, { body: { success: true, data: messages } });
}

/**
 * Collects the read marks sent so far in the order they went out. The pattern also accepts an
 * empty id, so '/support-messages//read' is counted.
 */
const marks = () =>
  fetchCalls.filter((c) => c.method === 'POST' && /\/support-messages\/.*\/read$/.test(c.path));

function allowMarks() {
  // The fake matches exact paths: register the ones the tests use.
  for (const id of [1, 2, 3, 4, 5]) {
    onRequest('POST', `/support-messages/${id}/read`, { body: { success: true, message: 'Marked as read' } });
  }
}

// Called at the top level, these helpers cover every describe block in the file.
freshClientPerTest();
captureLogsPerTest();
beforeAll(() => MaterialIcons.loadFont());
// Open dialogs are kept outside the screen and could show up in the next test. Closing them
// updates the mounted host, hence the act.
afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

/**
 * The dialog host is rendered next to the screen because the message dialog appears there and not
 * inside the desk. The empty act lets the first load finish; with a held route it returns while
 * the spinner is still showing.
 */
async function renderDesk(props: { user?: JsonMap; onMessageRead?: () => void } = {}) {
  const view = render(
    <>
      <SupportScreen userData={props.user ?? USER} onMessageRead={props.onMessageRead} />
      <DialogHost />
    </>,
  );
  await act(async () => {});
  return view;
}

describe('_formatDateTime', () => {
  // Hours turn to a 12-hour clock: 14 gives 2 PM, 0 gives 12 AM and 12 stays 12 PM. Seconds are
  // dropped and a bare date counts as midnight. Text that is no date comes back untouched, and so
  // does 30 February, which must not roll over into March.
  it.each<[string, string]>([
    ['2025-03-05T14:07:00', '5 Mar 2025, 2:07 PM'],
    ['2025-03-05T00:30:00', '5 Mar 2025, 12:30 AM'],
    ['2025-03-05 12:05:09', '5 Mar 2025, 12:05 PM'],
    ['2025-12-25T09:00', '25 Dec 2025, 9:00 AM'],
    ['2025-01-31', '31 Jan 2025, 12:00 AM'],
    ['yesterday', 'yesterday'],
    ['', ''],
    ['2025-02-30T10:00:00', '2025-02-30T10:00:00'],
  ])('%s reads %s', (text, expected) => {
    expect(_formatDateTime(text)).toBe(expected);
  });

  // The expected text is built from the local getters, so the test holds in whatever zone it runs.
  // At UTC+5:30, 08:37 becomes 14:07 and reads 2:07 PM. The fixed 'Mar 2025' is right everywhere,
  // since no offset moves 5 March out of the month; month index 2 is March.
  it('shows an instant with a zone in local time', () => {
    const local = new Date(Date.UTC(2025, 2, 5, 8, 37));
    const hours = local.getHours();
    const expected =
      `${local.getDate()} Mar 2025, ${hours % 12 === 0 ? 12 : hours % 12}:` +
      `${String(local.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
    expect(_formatDateTime('2025-03-05T08:37:00Z')).toBe(expected);
  });
});

describe('states', () => {
  it('shows the spinner first, then the list in the order received', async () => {
    // Holding the list answer keeps the desk in its loading state long enough to see the spinner.
    const held = heldRoute('GET', LIST);
    await renderDesk();
    expect(screen.getByTestId('support-loading')).toBeTruthy();
    expect(screen.getByTestId('support-title')).toHaveTextContent('Support Desk');
    await act(async () => held.resolve({ body: { success: true, data: [message(2), message(1)] } }));
    const cards = screen.getAllByTestId(/^support-message-/).map((c) => c.props.testID);
    // Served as 2, 1 and shown as 2, 1: the desk keeps the server's order and does not sort by id.
    expect(cards).toEqual(['support-message-2', 'support-message-1']);
    expect(fetchCalls[0].url).toContain(`/support-messages?phone=${PHONE}`);
  });

  // In the second row the server does have a message to give, yet the desk stays empty: without a
  // phone it has nobody to ask for and sends no request.
  it.each<[string, JsonMap | undefined, { status?: number; body?: unknown; raw?: string }]>([
    ['no messages', USER, { body: { success: true, data: [] } }],
    ['a record without phone', { name: 'Ghost' }, { body: { success: true, data: [message(1)] } }],
  ])('shows the empty state for %s', async (_case, user, answer) => {
    onRequest('GET', LIST, answer);
    await renderDesk({ user });
    const empty = screen.getByTestId('support-empty');
    expect(empty).toHaveTextContent(/No Support Messages Yet/);
    expect(empty).toHaveTextContent(/Support announcements from admin will appear here\./);
    if (user?.phone === undefined) expect(callsTo(LIST)).toBe(0);
  });

  // An answer may be a function that throws, which stands for fetch itself failing before there is
  // any response. A TypeError is what fetch raises when the network cannot be reached.
  it.each<[string, FakeAnswer | (() => never), string]>([
    [
      'a server failure',
      { status: 500, raw: 'oops' },
      'The server is having trouble right now. Try again in a moment.',
    ],
    [
      'no connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'No connection. Check your internet and try again.',
    ],
  ])('tells %s from no messages, and RETRY loads again', async (_case, answer, reason) => {
    onRequest('GET', LIST, answer);
    await renderDesk();
    expect(screen.queryByTestId('support-empty')).toBeNull();
    expect(screen.getByTestId('support-error')).toHaveTextContent(/Failed to load messages/);
    expect(screen.getByTestId('support-failed-reason')).toHaveTextContent(reason);
    // The working answer has to replace the failing one before the press, because RETRY sends its
    // request at once.
    serve([message(1)]);
    await act(async () => fireEvent.press(screen.getByLabelText('RETRY')));
    expect(screen.queryByTestId('support-error')).toBeNull();
    expect(screen.getByTestId('support-message-1')).toBeTruthy();
  });

  // A failure after a successful load is treated differently from a failed first load: the old
  // messages stay, and a bar above them replaces the full error state.
  it('keeps the messages shown when a pull fails, under a bar with Retry', async () => {
    serve([message(1)]);
    await renderDesk();
    onRequest('GET', LIST, { status: 503, raw: 'down' });
    // The test renderer has no pull gesture, so the handler of the refresh control is called
    // directly.
    await act(async () => screen.getByTestId('support-list').props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('support-message-1')).toBeTruthy();
    expect(screen.getByTestId('support-failed')).toHaveTextContent(/Could not refresh messages/);
  });

  it('shows the error state when loading throws, and RETRY loads again', async () => {
    const logs = captureLogLines();
    // The client itself never throws; this stands for a fault between the desk and the server.
    jest.spyOn(ApiService, 'fetchSupportMessages').mockRejectedValueOnce(new Error('socket closed'));
    // Only the first call is made to reject, so RETRY reaches the real method again and needs this
    // route.
    serve([message(1)]);
    await renderDesk();
    expect(screen.getByTestId('support-error')).toHaveTextContent(/Failed to load messages/);
    expect(logs.lines).toContain('Error fetching support messages: socket closed');
    // The error state does not scroll, so it cannot be pulled: RETRY is the way back.
    expect(screen.queryByTestId('support-list')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('RETRY')));
    expect(screen.queryByTestId('support-error')).toBeNull();
    expect(screen.getByTestId('support-message-1')).toBeTruthy();
    logs.stop();
  });

  it('reloads on pull-to-refresh', async () => {
    serve([message(1)]);
    await renderDesk();
    serve([message(3), message(1)]);
    await act(async () => screen.getByTestId('support-list').props.refreshControl.props.onRefresh());
    // One request from opening the desk and one from the pull.
    expect(callsTo(LIST)).toBe(2);
    expect(screen.getByTestId('support-message-3')).toBeTruthy();
  });
});

describe('one card', () => {
  // Only true, 1 and 'true' count as read. The string '1' does not, and neither does a missing
  // flag, so such messages show NEW.
  it.each<[unknown, boolean]>([
    [true, false],
    [1, false],
    ['true', false],
    ['1', true],
    [false, true],
    [0, true],
    ['0', true],
    [undefined, true],
  ])('is_read %p: unread %p', async (flag, unread) => {
    serve([message(1, { is_read: flag })]);
    await renderDesk();
    expect(screen.queryByTestId('support-new-1') !== null).toBe(unread);
    // A style prop may be an array of nested styles; flattening gives the one background that
    // applies in the end. Badge and tint must agree on the same flag.
    const background = StyleSheet.flatten(
      screen.getByTestId('support-message-1').props.style,
    ).backgroundColor;
    expect(background).toBe(toColor(unread ? withOpacity(AppColors.primaryBlue, 0.08) : AppColors.white));
  });

  // The label is put in capitals, but the colours go by the exact spelling: 'Urgent' is red, while
  // 'urgent' shows the same word in the default blue. An unknown priority is blue too, and a
  // missing one reads NORMAL.
  it.each<[string | undefined, string, string, string]>([
    ['Urgent', 'URGENT', '#d32f2f', '#ffebee'],
    ['Important', 'IMPORTANT', '#ef6c00', '#fff3e0'],
    ['urgent', 'URGENT', '#2f6bff', '#e8f3ff'],
    ['IMPORTANT', 'IMPORTANT', '#2f6bff', '#e8f3ff'],
    ['Low', 'LOW', '#2f6bff', '#e8f3ff'],
    [undefined, 'NORMAL', '#2f6bff', '#e8f3ff'],
  ])('priority %p shows %s in its colours', async (priority, text, colour, background) => {
    serve([message(1, { priority })]);
    await renderDesk();
    const chip = screen.getByTestId('support-priority-1');
    expect(chip).toHaveStyle({ backgroundColor: background });
    expect(within(chip).getByText(text)).toHaveStyle({ color: colour });
  });

  it('fills in a missing title and body, and shows the time and the match chip', async () => {
    // The first record skips the message helper, because the helper would fill in the title and
    // body that have to be missing here. The second has no time and a match id that is not a
    // number; the third has a time that cannot be parsed.
    serve([
      { id: 1, match_id: 42, created_at: '2025-03-05T00:30:00' },
      message(2, { created_at: undefined, match_id: 'abc' }),
      message(3, { created_at: 'last week' }),
    ]);
    await renderDesk();
    const first = screen.getByTestId('support-message-1');
    expect(first).toHaveTextContent(/Support Notification/);
    expect(within(first).getByText('Match #42')).toBeTruthy();
    expect(screen.getByTestId('support-time-1')).toHaveTextContent('5 Mar 2025, 12:30 AM', { exact: true });
    // With exact, the empty string passes only if there is no text at all; as a substring it would
    // match anything.
    expect(screen.getByTestId('support-time-2')).toHaveTextContent('', { exact: true });
    expect(within(screen.getByTestId('support-message-2')).queryByText(/Match #/)).toBeNull();
    expect(screen.getByTestId('support-time-3')).toHaveTextContent('last week', { exact: true });
  });
});

describe('reading a message', () => {
  it('opens the dialog at once and clears NEW only when the server has answered', async () => {
    serve([message(1, { match_id: 42, priority: 'Urgent', message: 'The whole text of it' })]);
    // The held mark splits the test in two: what a tap does at once, and what waits for the
    // server.
    const read = heldRoute('POST', '/support-messages/1/read');
    const onMessageRead = jest.fn();
    await renderDesk({ onMessageRead });

    await act(async () => fireEvent.press(screen.getByTestId('support-message-1')));
    const dialog = screen.getByTestId('support-dialog');
    expect(within(dialog).getByText('Match #42')).toBeTruthy();
    expect(screen.getByTestId('support-dialog-title')).toHaveTextContent('Message 1');
    expect(screen.getByTestId('support-dialog-time')).toHaveTextContent('5 Mar 2025, 2:07 PM');
    expect(screen.getByTestId('support-dialog-message')).toHaveTextContent('The whole text of it');
    expect(within(dialog).getByText('URGENT')).toBeTruthy();
    expect(marks()).toHaveLength(1);
    // The phone goes along in the body, since the path names only the message.
    expect(marks()[0].json()).toEqual({ phone: PHONE });
    // Not optimistic: the card still says NEW while the mark is on its way.
    expect(screen.getByTestId('support-new-1')).toBeTruthy();
    expect(onMessageRead).not.toHaveBeenCalled();

    await act(async () => read.resolve({ body: { success: true } }));
    expect(screen.queryByTestId('support-new-1')).toBeNull();
    expect(onMessageRead).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(screen.getByLabelText('CLOSE')));
    expect(screen.queryByTestId('support-dialog')).toBeNull();
  });

  // The two cards show that the decision follows the same reading of is_read as the badge: true
  // opens the dialog without a request, while '1' counts as unread and sends a mark.
  it('sends a read message no mark, and a message whose is_read is "1" one on every opening', async () => {
    allowMarks();
    serve([message(1, { is_read: true }), message(2, { is_read: '1' })]);
    await renderDesk();
    await act(async () => fireEvent.press(screen.getByTestId('support-message-1')));
    expect(screen.getByTestId('support-dialog')).toBeTruthy();
    act(() => closeAllDialogs());
    expect(marks()).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByTestId('support-message-2')));
    expect(marks().map((c) => c.path)).toEqual(['/support-messages/2/read']);
  });

  it('sends two marks for a double tap; the second answer changes nothing more', async () => {
    serve([message(1), message(2)]);
    const first = heldRoute('POST', '/support-messages/1/read');
    const onMessageRead = jest.fn();
    await renderDesk({ onMessageRead });
    // Both presses happen inside one act, before any answer can mark the card as read, so each
    // sends its own request.
    await act(async () => {
      fireEvent.press(screen.getByTestId('support-message-1'));
      fireEvent.press(screen.getByTestId('support-message-1'));
    });
    expect(marks()).toHaveLength(2);
    await act(async () => first.resolve({ body: { success: true } }));
    expect(screen.queryByTestId('support-new-1')).toBeNull();
    expect(screen.getByTestId('support-new-2')).toBeTruthy();
    // The single resolve answers both requests, and the callback runs once for each successful
    // answer, hence two calls. The other card must keep its badge.
    expect(onMessageRead).toHaveBeenCalledTimes(2);
  });

  // In both rows the id cannot tell the two cards apart, so clearing by id alone would mark both
  // as read. A missing id also leaves the testIDs with nothing after the last dash.
  it.each<[string, JsonMap[], string, string]>([
    [
      'two messages without an id',
      [message(0, { id: undefined, title: 'First' }), message(0, { id: undefined, title: 'Second' })],
      'support-message-',
      'support-new-',
    ],
    [
      'two messages sharing an id',
      [message(3, { title: 'First' }), message(3, { title: 'Second' })],
      'support-message-3',
      'support-new-3',
    ],
  ])('clears NEW on the card opened alone, of %s', async (_case, messages, card, badge) => {
    serve(messages);
    // A message without an id is marked under a path with an empty segment, so the fake needs that
    // exact path.
    onRequest('POST', '/support-messages//read', { body: { success: true } });
    onRequest('POST', '/support-messages/3/read', { body: { success: true } });
    await renderDesk();
    expect(screen.getAllByTestId(badge)).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getAllByTestId(card)[0]));
    act(() => closeAllDialogs());
    expect(marks()).toHaveLength(1);
    // The first card is read; the second still says NEW.
    expect(screen.getAllByTestId(badge)).toHaveLength(1);
    expect(within(screen.getAllByTestId(card)[1]).getByText('NEW')).toBeTruthy();
  });

  // The tapped message sits at position 0 when the mark is sent and at position 1 when the answer
  // arrives. Clearing by position would hit message 5. The reload also brought message 1 back as
  // unread, so the answer has to be applied to the new record and not only to the one that was
  // tapped.
  it('marks the message itself, not whatever took its place when the list was reloaded meanwhile', async () => {
    serve([message(1), message(2)]);
    const read = heldRoute('POST', '/support-messages/1/read');
    await renderDesk();
    await act(async () => fireEvent.press(screen.getByTestId('support-message-1')));
    act(() => closeAllDialogs());
    // A newer message arrives on top while the mark is on its way.
    serve([message(5), message(1), message(2)]);
    await act(async () => screen.getByTestId('support-list').props.refreshControl.props.onRefresh());
    await act(async () => read.resolve({ body: { success: true } }));
    expect(screen.getByTestId('support-new-5')).toBeTruthy();
    expect(screen.queryByTestId('support-new-1')).toBeNull();
    expect(screen.getByTestId('support-new-2')).toBeTruthy();
  });

  // The server's own message is logged when the body carries one, and a general text when the body
  // is HTML. The last row shows that status 200 is not enough: success: false counts as a refusal.
  it.each<[string, { status?: number; body?: unknown; raw?: string }, string]>([
    [
      'a refusal',
      { status: 404, body: { success: false, message: 'Message not found' } },
      'Message not found',
    ],
    [
      'a server failure',
      { status: 500, raw: '<html>oops</html>' },
      'Something went wrong. Please try again.',
    ],
    ['a 200 saying no', { body: { success: false, message: 'Not allowed' } }, 'Not allowed'],
  ])('leaves the card unread after %s, and a later tap tries again', async (_case, answer, error) => {
    const logs = captureLogLines();
    serve([message(1)]);
    onRequest('POST', '/support-messages/1/read', answer);
    const onMessageRead = jest.fn();
    await renderDesk({ onMessageRead });
    await act(async () => fireEvent.press(screen.getByTestId('support-message-1')));
    expect(logs.lines).toContain(`Error marking message as read: ${error}`);
    expect(screen.getByTestId('support-new-1')).toBeTruthy();
    expect(onMessageRead).not.toHaveBeenCalled();
    act(() => closeAllDialogs());
    // The route now succeeds, so the second tap can clear the badge. The two marks are the failed
    // one and this one.
    onRequest('POST', '/support-messages/1/read', { body: { success: true } });
    await act(async () => fireEvent.press(screen.getByTestId('support-message-1')));
    expect(marks()).toHaveLength(2);
    expect(screen.queryByTestId('support-new-1')).toBeNull();
    expect(onMessageRead).toHaveBeenCalledTimes(1);
    logs.stop();
  });
});

describe('a long desk flung', () => {
  // Rows are laid out 100 points tall in a 4,000-point window in these tests (see jest_setup).
  function fling(y: number) {
    fireEvent.scroll(screen.getByTestId('support-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 400, height: 4000 },
        contentSize: { width: 400, height: 30_000 },
      },
    });
  }
  // The placeholders are hidden from accessibility, so the query has to ask for hidden elements
  // explicitly.
  const light = () => screen.queryAllByTestId('support-list-placeholder', { includeHiddenElements: true });
  const cards = () => screen.queryAllByTestId(/^support-message-\d+$/);

  // Fake timers let the test hold the list in the middle of a fling and decide when the light rows
  // are replaced.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws light rows that take no tap, then every card real and right once it rests', async () => {
    serve(Array.from({ length: 300 }, (_, i) => message(i + 1)));
    await renderDesk();
    expect(light()).toHaveLength(0);
    fling(15_000);
    expect(light().length).toBeGreaterThan(30);
    // Splitting 'support-message-150' at the dashes leaves the id in third place. No card past 100
    // may be real yet, so the area jumped to consists of light rows only.
    expect(cards().filter((card) => Number(card.props.testID.split('-')[2]) > 100)).toHaveLength(0);

    const placeholder = light()[0];
    expect(placeholder.props.pointerEvents).toBe('none');
    expect(placeholder.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(placeholder.props.accessibilityElementsHidden).toBe(true);
    // Nothing a tap on it could reach: no press handler in it or above it, up to the screen.
    for (let node: typeof placeholder | null = placeholder; node; node = node.parent) {
      expect(node.props?.onPress).toBeUndefined();
    }

    // Runs one timer per act, so React can render between the steps. The limit of 300 makes a list
    // that never settles fail at the check below instead of looping forever.
    for (let task = 0; task < 300 && light().length > 0; task++) {
      act(() => {
        jest.advanceTimersToNextTimer();
      });
    }
    expect(light()).toHaveLength(0);
    const shown = cards();
    expect(shown.length).toBeGreaterThan(30);
    // The testID, the visible text and the accessibility label must all name the same message,
    // which catches a row that kept the content of another one after the jump.
    for (const card of shown) {
      const id = card.props.testID.split('-')[2];
      expect(card).toHaveTextContent(new RegExp(`Message ${id}Body of message ${id}`));
      expect(card.props.accessibilityLabel).toBe(`Message ${id}`);
    }
    allowMarks();
    // allowMarks covers only ids 1 to 5, so the card opened here needs a route of its own.
    onRequest('POST', '/support-messages/150/read', { body: { success: true } });
    jest.useRealTimers();
    await act(async () => fireEvent.press(screen.getByTestId('support-message-150')));
    expect(screen.getByTestId('support-dialog-title')).toHaveTextContent('Message 150');
  });
});
