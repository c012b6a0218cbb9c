/*
 * Checks what the list reads put into the LoadReport they are given when the server fails or has
 * nothing to show. A table of reads is crossed with a table of failures: the addresses of a read
 * get one faked answer, the read runs with a new report, and the report must name the failure's
 * kind with the text for it. The cases after the tables cover reads with habits of their own: a
 * list that throws as well as reporting, a second address that rescues the first, and a cached
 * list that outlives a failed refresh.
 */
import { onRequest, type FakeAnswer } from '../../platform/testing/fake_fetch';
import { fetchAnnouncements, fetchSupportMessages } from '../content';
import { LOAD_FAILURE_TEXTS, LoadReport, type LoadFailureKind } from '../load_report';
import { state } from '../state';
import {
  fetchAddedFriends,
  fetchLeaderboard,
  fetchMatches,
  fetchMyMatches,
  fetchTournamentPlayers,
  fetchTournamentTeams,
  fetchUserStatistics,
} from '../tournaments';
import { fetchTransactions } from '../wallet';

import { captureLogsPerTest, freshClientPerTest } from './helpers';

captureLogsPerTest();
freshClientPerTest();

const PHONE = '9876543210';

// Each list read, the addresses it asks, and how it is called with a report.
const READS: [string, string[], (report: LoadReport) => Promise<unknown>][] = [
  ['transactions', [`/user-transactions/${PHONE}`], (r) => fetchTransactions(PHONE, true, r)],
  ['my matches', [`/my-matches/${PHONE}`], (r) => fetchMyMatches(PHONE, { forceRefresh: true, report: r })],
  ['leaderboard', ['/leaderboard'], (r) => fetchLeaderboard('weekly', true, r)],
  ['support', ['/support-messages'], (r) => fetchSupportMessages(PHONE, r)],
  ['statistics', [`/user-statistics/${PHONE}`], (r) => fetchUserStatistics(PHONE, r)],
  ['friends', [`/my-added-friends/${PHONE}`], (r) => fetchAddedFriends(PHONE, r)],
  ['teams', ['/tournament/7/teams'], (r) => fetchTournamentTeams(7, r)],
  ['players', ['/tournaments/7/players', '/tournament/7/players'], (r) => fetchTournamentPlayers(7, r)],
  [
    'announcements',
    ['/announcement', '/announcements', '/api/announcement'],
    (r) => fetchAnnouncements({ forceRefresh: true, report: r }),
  ],
];

/**
 * The middle column is either a fixed answer or a function that throws, which makes the request
 * itself fail before there is any status. The last row has status 200, so a good status alone does
 * not count as success: the body must parse too.
 */
const FAILURES: [string, FakeAnswer | (() => never), LoadFailureKind][] = [
  [
    'no connection',
    () => {
      throw new TypeError('Failed to fetch');
    },
    'connection',
  ],
  ['a server error', { status: 503, raw: 'Service Unavailable' }, 'server'],
  ['a refusal', { status: 404, body: { message: 'Not found' } }, 'refused'],
  ['a body that is no JSON', { status: 200, raw: '<html>' }, 'unreadable'],
];

describe.each(READS)('%s', (_name, paths, read) => {
  it.each(FAILURES)("reports %s in a player's words, and still resolves", async (_case, answer, kind) => {
    // Each address of the read gets the failure. With players, for example, an answer at the
    // second address would count as a success and leave the report empty.
    for (const path of paths) onRequest('GET', path, answer);
    const report = new LoadReport();
    // Only a rejection or an undefined result fails here; what the read resolves to differs from
    // list to list and is left open.
    await expect(read(report)).resolves.toBeDefined();
    expect(report.failure).toEqual({ kind, reason: LOAD_FAILURE_TEXTS[kind] });
  });

  it('reports nothing for an answer that holds nothing', async () => {
    // An empty list sent with success is a valid answer, so the report must stay untouched and not
    // tell the player that loading failed.
    for (const path of paths) onRequest('GET', path, { body: { success: true, data: [] } });
    const report = new LoadReport();
    await read(report);
    expect(report.failed).toBe(false);
  });
});

describe('keeping what callers rely on', () => {
  it('still throws from the tournament list, after reporting', async () => {
    onRequest('GET', '/tournaments', () => {
      throw new TypeError('Failed to fetch');
    });
    const report = new LoadReport();
    // This read does both: it rejects, so callers that catch still work, and it has filled the
    // report by the time the rejection arrives.
    await expect(fetchMatches(true, report)).rejects.toThrow();
    expect(report.failure?.kind).toBe('connection');
  });

  it('reports the players only when the second address fails too', async () => {
    onRequest('GET', '/tournaments/7/players', { status: 500, raw: 'x' });
    onRequest('GET', '/tournament/7/players', { body: [{ name: 'A' }] });
    const report = new LoadReport();
    // The first address answers 500 and the second a bare array, which the read wraps as players.
    // The earlier 500 must leave no trace in the report.
    expect(await fetchTournamentPlayers(7, report)).toEqual({ success: true, players: [{ name: 'A' }] });
    expect(report.failed).toBe(false);
  });

  it('keeps a good list of announcements when every address fails', async () => {
    state.announcementCache = [{ id: 1, title: 'Kept' }];
    // Index 8 is the announcements row and index 1 its addresses, so a row added before it in
    // READS shifts this lookup to another read.
    for (const path of READS[8][1]) onRequest('GET', path, { status: 500, raw: 'x' });
    const report = new LoadReport();
    // The cached list comes back although the report names a failure: callers can get usable data
    // and a failure from the same call.
    expect(await fetchAnnouncements({ forceRefresh: true, report })).toEqual([{ id: 1, title: 'Kept' }]);
    expect(report.failure?.kind).toBe('server');
  });
});
