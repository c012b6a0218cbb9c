// A small tenant backend for the tournament screens' tests, served through the scriptable fetch, so
// the screens run against the real ApiService. Each test changes `backend` to shape the answers.
import { resetClientState } from '../../api_service/__tests__/helpers';
import { captureLogLines } from '../../platform/log';
import {
  fetchCalls,
  installFakeFetch,
  onRequest,
  type FakeAnswer,
  type FakeRequest,
} from '../../platform/testing/fake_fetch';
import type { JsonMap } from '../../utils/readers';

export const PHONE = '9876543210';

export const backend = {
  user: {} as JsonMap,
  tournaments: [] as unknown[],
  categories: [] as unknown[],
  /** Ids the player has joined; /my-matches answers the tournaments with these ids. */
  joined: new Set<number>(),
  announcements: [] as unknown[],
  support: [] as unknown[],
  teams: new Map<number, unknown>(),
  players: new Map<number, unknown>(),
  tournamentRules: new Map<number, unknown>(),
  generalRules: { success: true, data: [] } as unknown,
  details: new Map<number, unknown>(),
  /** The answer of a join; by default a success that records the join. */
  join: undefined as ((body: JsonMap) => FakeAnswer) | undefined,
  joinBodies: [] as JsonMap[],
};

function idOf(req: FakeRequest, index: number): number {
  return Number(req.path.split('/')[index]);
}

/** The debug lines of the running test (kept here rather than printed). */
export const hubLogs = { lines: [] as string[] };

/** Fresh client and backend for every test of the file. */
export function installHubBackend(): void {
  let stopLogs: (() => void) | undefined;
  afterEach(() => stopLogs?.());
  beforeEach(() => {
    const capture = captureLogLines();
    hubLogs.lines = capture.lines;
    stopLogs = capture.stop;
    resetClientState();
    installFakeFetch();
    backend.user = { phone: PHONE, name: 'ShadowHunter', deposit_balance: 100, winning_balance: 0 };
    backend.tournaments = [];
    backend.categories = [];
    backend.joined = new Set();
    backend.announcements = [];
    backend.support = [];
    backend.teams = new Map();
    backend.players = new Map();
    backend.tournamentRules = new Map();
    backend.generalRules = { success: true, data: [] };
    backend.details = new Map();
    backend.join = undefined;
    backend.joinBodies = [];
    routes();
  });
}

function routes(): void {
  onRequest('GET', '/tournaments', () => ({ body: { success: true, matches: backend.tournaments } }));
  onRequest('GET', '/active-categories', () => ({ body: { success: true, categories: backend.categories } }));
  onRequest('GET', `/my-matches/${PHONE}`, () => ({
    body: {
      success: true,
      matches: backend.tournaments.filter((t) => backend.joined.has(Number((t as JsonMap).id))),
    },
  }));
  onRequest('POST', '/get-user', () => ({ body: { success: true, user: backend.user } }));
  onRequest('GET', '/announcement', () => ({ body: { success: true, data: backend.announcements } }));
  onRequest('GET', '/support-messages', () => ({ body: { success: true, data: backend.support } }));
  onRequest('POST', '/join-tournament', (req) => {
    const body = req.json() as JsonMap;
    backend.joinBodies.push(body);
    if (backend.join) return backend.join(body);
    backend.joined.add(Number(body.tournament_id));
    return { body: { success: true, message: 'Joined successfully' } };
  });
  for (const prefix of ['/tournaments/', '/tournament/']) {
    for (let id = 1; id <= 200; id++) {
      onRequest('GET', `${prefix}${id}`, (req) => {
        const detail = backend.details.get(idOf(req, 2));
        if (detail !== undefined) return { body: detail };
        const record = backend.tournaments.find((t) => Number((t as JsonMap).id) === idOf(req, 2));
        return record ? { body: record } : { status: 404, body: { message: 'Tournament not found' } };
      });
      onRequest('GET', `${prefix}${id}/players`, (req) => ({
        body: backend.players.get(idOf(req, 2)) ?? { success: true, players: [] },
      }));
    }
  }
  for (let id = 1; id <= 200; id++) {
    onRequest('GET', `/tournament/${id}/teams`, (req) => {
      const teams = backend.teams.get(idOf(req, 2));
      return teams === undefined ? { status: 400, body: { message: 'Not a team match' } } : { body: teams };
    });
    onRequest('GET', `/tournament/${id}/rules`, (req) => ({
      body: backend.tournamentRules.get(idOf(req, 2)) ?? { success: true, rules: [] },
    }));
  }
  onRequest('GET', '/api/app/get-rules', () => ({ body: backend.generalRules }));
}

/** How many requests went to a path (query ignored). */
export function requestsTo(path: string, method = 'GET'): number {
  return fetchCalls.filter((c) => c.path === path && c.method === method).length;
}

/** A tournament record starting `minutes` from now, in the "yyyy-MM-dd HH:mm:ss" form. */
export function startingIn(minutes: number, now = Date.now()): string {
  const d = new Date(now + minutes * 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export function tournament(id: number, fields: JsonMap = {}): JsonMap {
  return {
    id,
    category: 'solo_br',
    type: 'solo',
    map: 'Bermuda',
    match_time: startingIn(120),
    status: 'upcoming',
    entry_fee: 20,
    prize: 1000,
    total_slots: 48,
    filled_slots: 10,
    ...fields,
  };
}
