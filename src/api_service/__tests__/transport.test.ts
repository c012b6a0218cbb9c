/*
 * Drives the transport functions through a fake fetch and compares exact results. A typical test
 * registers a route for a method and path, sends a request, then checks the resolved answer, the
 * recorded calls in `fetchCalls` and the captured log lines. Tests steer the code by writing to
 * the shared `state` object (token, session epoch, callbacks, in-flight map) and do not put those
 * fields back themselves, so they depend on the per-test setup registered at the top. Deferred
 * promises hold an answer or callback open while a test checks what happens meanwhile, and fake
 * timers stand in for the long waits.
 */
import { deferred, fetchCalls, onRequest } from '../../platform/testing/fake_fetch';
import { BuildSettings } from '../../utils/build_settings';
import { state } from '../state';
import {
  _checkError,
  _deduplicate,
  _getHeaders,
  _parseList,
  _safeRequest,
  apiGet,
  apiPost,
  encodeSegment,
  maskTokens,
  publicTenantGet,
  resolvedBaseUrl,
} from '../transport';

import { BASE, captureLogsPerTest, freshClientPerTest, settle } from './helpers';

/**
 * Jest lifts `jest.mock` calls above the rest of the module and lets a factory refer to an outer
 * variable only if its name starts with `mock`, so the prefix must stay. An object is used so that
 * tests can change its value while the binding stays constant.
 */
const mockOs = { value: 'ios' };
jest.mock('../../platform/platform_os', () => ({
  // A getter reads the value at each access. A plain property would be evaluated when the factory
  // runs, which can be before `mockOs` is initialised, and would then stay the same for every
  // platform row.
  get platformOS() {
    return mockOs.value;
  },
}));

/**
 * Tests index `logs.lines` from 0 and compare it whole, so the lines of one test must not carry
 * over into the next.
 */
const logs = captureLogsPerTest();

freshClientPerTest();
beforeEach(() => {
  mockOs.value = 'ios';
});

// Real timers have to come back because other tests wait on a real `setTimeout`. `restoreAllMocks`
// also undoes the `jest.replaceProperty` calls on `BuildSettings`, but not plain assignments such
// as `state.authToken = ...` or `globalThis.fetch = ...`.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Sends one GET through the guarded request to a route answering `raw` with `status`. */
function answerWith(status: number, raw: string): Promise<unknown> {
  // `raw` gives the body as literal text, which lets a test answer with broken JSON or nothing;
  // other routes pass a `body` value instead. The route must be registered before the request is
  // sent.
  onRequest('GET', '/probe', { status, raw });
  return apiGet('/probe');
}

describe('resolvedBaseUrl', () => {
  it.each([
    ['android', 'http://localhost:8080', 'http://10.0.2.2:8080'],
    ['android', '  http://localhost:3000/api  ', 'http://10.0.2.2:3000/api'],
    ['android', 'https://arena.example.com', 'https://arena.example.com'],
    ['web', 'http://localhost:8080', 'http://localhost:8080'],
    ['ios', 'http://localhost:8080', 'http://localhost:8080'],
    ['ios', ' https://arena.example.com \n', 'https://arena.example.com'],
  ])('on %s turns %p into %p', (os, configured, expected) => {
    mockOs.value = os;
    jest.replaceProperty(BuildSettings, 'baseUrl', configured);
    expect(resolvedBaseUrl()).toBe(expected);
  });

  it("uses the page's own origin for the web build served by the sandbox", () => {
    mockOs.value = 'web';
    jest.replaceProperty(BuildSettings, 'baseUrl', '@origin');
    // `configurable: true` is what allows the property to be deleted again below; a
    // non-configurable global would stay for the rest of the file.
    Object.defineProperty(globalThis, 'location', {
      value: { origin: 'http://127.0.0.1:43210' },
      configurable: true,
    });
    try {
      expect(resolvedBaseUrl()).toBe('http://127.0.0.1:43210');
    } finally {
      // Runs in `finally` so that a failed expectation cannot leave a `location` behind for later
      // tests.
      Reflect.deleteProperty(globalThis, 'location');
    }
  });
});

describe('encodeSegment', () => {
  // The result has to remain one path segment. In "../admin" the dots are left alone but the slash
  // becomes %2F, so the value cannot add a path level. Numbers are turned into text, and null
  // gives an empty segment, not the word "null".
  it.each([
    ['9876543210', '9876543210'],
    [42, '42'],
    ['98 76/54?x=1&y', '98%2076%2F54%3Fx%3D1%26y'],
    ['../admin', '..%2Fadmin'],
    [null, ''],
  ])('encodes %p as %p', (value, expected) => {
    expect(encodeSegment(value)).toBe(expected);
  });
});

describe('_getHeaders', () => {
  it('lists the tenant headers in order and adds the token only when set', () => {
    state.authToken = 'abc';
    // Comparing entries pins the order, which `toEqual` on plain objects would ignore. The two
    // spellings of each tenant header are separate keys in a plain object, although HTTP treats
    // them as the same name.
    expect(Object.entries(_getHeaders())).toEqual([
      ['Content-Type', 'application/json'],
      ['x-tenant-id', '16'],
      ['X-Tenant-ID', '16'],
      ['x-package-name', 'com.kestrova.app'],
      ['X-Package-Name', 'com.kestrova.app'],
      ['Authorization', 'Bearer abc'],
    ]);
  });

  // An empty token counts as no token; otherwise the header would go out as "Bearer " with nothing
  // after it.
  it.each([undefined, ''])('sends no Authorization for the token %p', (token) => {
    state.authToken = token;
    expect(_getHeaders()).not.toHaveProperty('Authorization');
  });

  it('lets extra entries replace equal keys and returns a fresh map each time', () => {
    const headers = _getHeaders({ 'Content-Type': 'text/plain', 'x-extra': '1' });
    expect(headers['Content-Type']).toBe('text/plain');
    expect(headers['x-extra']).toBe('1');
    // Writes into the returned map to prove that the next call does not hand out the same object.
    // With a shared map, one caller's change would leak into later requests.
    headers['x-tenant-id'] = 'changed';
    expect(_getHeaders()['x-tenant-id']).toBe('16');
  });
});

// For 2xx answers the decoded map or list is passed through. Only the boolean `success: false`
// together with a message gains an `error` copy of that message; the text "false" does not count.
// An empty body, text that is not JSON and the literal null all become the "Invalid response
// format" envelope, so callers never have to handle a bare null.
describe('response envelope', () => {
  // For failures, a 401 carries no raw body. A 403 counts as a ban when `force_logout` is boolean
  // true or the code is ACCOUNT_DISABLED; the envelope then keeps the server's own code, such as
  // SUSPENDED, or falls back to ACCOUNT_DISABLED. `force_logout: "true"` as text is an ordinary
  // 403, which includes the raw body like 404, 422 and 500. A numeric message is turned into text,
  // so 42 gives "42".
  it.each<[string, number, string, unknown]>([
    ['a JSON map', 200, '{"success":true,"n":1}', { success: true, n: 1 }],
    ['a JSON list', 201, '[1,2]', [1, 2]],
    [
      'success false with a message',
      200,
      '{"success":false,"message":"Slots full"}',
      { success: false, message: 'Slots full', error: 'Slots full' },
    ],
    ['success false without message', 200, '{"success":false}', { success: false }],
    ['success "false" as text', 200, '{"success":"false","message":"m"}', { success: 'false', message: 'm' }],
    ['an empty body', 200, '', { error: 'Invalid response format', success: false }],
    ['a body that is not JSON', 202, '<html>', { error: 'Invalid response format', success: false }],
    ['the JSON literal null', 200, 'null', { error: 'Invalid response format', success: false }],
    [
      '401 with a message',
      401,
      '{"message":"Token revoked"}',
      { error: 'Token revoked', success: false, statusCode: 401 },
    ],
    [
      '401 without a message',
      401,
      '{"message":null}',
      { error: 'Unauthorized. Please login again.', success: false, statusCode: 401 },
    ],
    [
      '403 with force_logout',
      403,
      '{"force_logout":true,"message":"Banned"}',
      { error: 'Banned', success: false, statusCode: 403, force_logout: true, code: 'ACCOUNT_DISABLED' },
    ],
    [
      '403 with code ACCOUNT_DISABLED and no message',
      403,
      '{"code":"ACCOUNT_DISABLED"}',
      {
        error: 'Your account has been disabled.',
        success: false,
        statusCode: 403,
        force_logout: true,
        code: 'ACCOUNT_DISABLED',
      },
    ],
    [
      '403 with force_logout and its own code',
      403,
      '{"force_logout":true,"code":"SUSPENDED"}',
      {
        error: 'Your account has been disabled.',
        success: false,
        statusCode: 403,
        force_logout: true,
        code: 'SUSPENDED',
      },
    ],
    [
      'an ordinary 403',
      403,
      '{"message":"Not your account","force_logout":"true"}',
      {
        error: 'Not your account',
        success: false,
        statusCode: 403,
        body: '{"message":"Not your account","force_logout":"true"}',
      },
    ],
    [
      '500 with an HTML body',
      500,
      '<html>oops</html>',
      {
        error: 'Something went wrong. Please try again.',
        success: false,
        statusCode: 500,
        body: '<html>oops</html>',
      },
    ],
    [
      '422 with a numeric message',
      422,
      '{"message":42}',
      { error: '42', success: false, statusCode: 422, body: '{"message":42}' },
    ],
    [
      '404 with a list body',
      404,
      '["message"]',
      {
        error: 'Something went wrong. Please try again.',
        success: false,
        statusCode: 404,
        body: '["message"]',
      },
    ],
  ])('%s', async (_name, status, raw, expected) => {
    expect(await answerWith(status, raw)).toEqual(expected);
  });

  it('resolves a failed connection to the connection envelope and logs the exception', async () => {
    // This replaces the fake fetch by plain assignment, which the `afterEach` here does not
    // reverse; later tests that use `onRequest` need the fake installed again by the per-test
    // setup.
    globalThis.fetch = () => Promise.reject(new TypeError('Network request failed'));
    expect(await apiGet('/probe')).toEqual({
      error: 'Connection failed. Please check your internet.',
      success: false,
    });
    expect(logs.lines).toContain(`🚨 [API EXCEPTION] URL: ${BASE}/probe | ERROR: Network request failed`);
    expect(logs.lines.some((l) => l.startsWith('📚 STACKTRACE: TypeError: Network request failed'))).toBe(
      true,
    );
  });

  it('resolves a client that throws at once to the connection envelope', async () => {
    // Unlike a rejected promise, this throws before any promise exists, so it covers the call to
    // fetch itself and not only the waiting. Callers must still get a resolved envelope.
    globalThis.fetch = () => {
      throw new Error('no client');
    };
    expect(await apiPost('/probe', { a: '1' })).toEqual({
      error: 'Connection failed. Please check your internet.',
      success: false,
    });
  });

  it('logs request, response and a decode failure', async () => {
    await answerWith(200, 'not json');
    expect(logs.lines.slice(0, 3)).toEqual([
      `🚀 [API REQUEST] URL: ${BASE}/probe`,
      `📥 [API RESPONSE] URL: ${BASE}/probe | STATUS: 200`,
      '📄 BODY: not json',
    ]);
    // Only the prefix is checked because the wording after it comes from the JavaScript engine's
    // JSON parser and differs between engines.
    expect(logs.lines[3]).toMatch(/^❌ JSON DECODE ERROR: /);
  });
});

describe('body logging', () => {
  // The marker starts at exactly 1000 characters. A body of 999 is logged as it is, one of 1000 is
  // shown in full but still gets the marker, and one of 1001 loses its last character.
  it.each([
    [999, false],
    [1000, true],
    [1001, true],
  ])('a body of %p characters is cut: %p', async (length, truncated) => {
    const raw = 'x'.repeat(length);
    await answerWith(200, raw);
    const line = logs.lines.find((l) => l.startsWith('📄 BODY: '));
    expect(line).toBe(`📄 BODY: ${raw.slice(0, 1000)}${truncated ? '... (truncated)' : ''}`);
  });

  // Field names match in any letter case and with "token" anywhere in them. The whole value is
  // replaced whatever its type: a number, null or a nested object such as the one under "Tokens".
  // A value that merely reads "token", or prose containing "token: t5", stays.
  it('masks every field whose name contains "token" in the log only', async () => {
    const raw =
      '{"token":"t1","access_TOKEN":"t2","fcmToken":12345,"Tokens":{"a":"t3"},' +
      '"user":{"refresh_token":"t4","name":"token"},"note":"token: t5","list":[{"tokenId":null}]}';
    const answer = await answerWith(200, raw);
    const line = logs.lines.find((l) => l.startsWith('📄 BODY: '));
    expect(line).toBe(
      '📄 BODY: {"token":"********","access_TOKEN":"********","fcmToken":"********","Tokens":"********",' +
        '"user":{"refresh_token":"********","name":"token"},"note":"token: t5","list":[{"tokenId":"********"}]}',
    );
    // Masking works on the logged text only; the caller needs the real tokens, for example to
    // store them after a login.
    expect(answer).toMatchObject({ token: 't1', access_TOKEN: 't2', fcmToken: 12345 });
  });

  // Masking has to work on text that no JSON parser would accept, so these rows cover loose
  // quoting and cut bodies. The replacement is written in double quotes whatever the original
  // used, and an unterminated value gets a closing quote. Escaped quotes inside a string value
  // must not be taken for a field name, and the apostrophe in "Don't" must not be taken for the
  // start of a quoted string that hides the name after it.
  it.each([
    ['spaces around the colon', '{ "token" : "abc" , "x":1}', '{ "token" : "********" , "x":1}'],
    ['escaped quotes in the value', '{"token":"a\\"b","x":1}', '{"token":"********","x":1}'],
    ['a body cut short', '{"token":"abc', '{"token":"********"'],
    ['a key-like text inside a value', '{"m":"\\"token\\":\\"v\\""}', '{"m":"\\"token\\":\\"v\\""}'],
    ['single-quoted names and values', "{'token': 'abc', 'x': 1}", "{'token': \"********\", 'x': 1}"],
    ['a bare name', '{token: "abc", x: 1}', '{token: "********", x: 1}'],
    ['a bare name and a bare value', '{ auth_token : abc123 }', '{ auth_token : "********" }'],
    [
      'an HTML error page',
      "<html><pre>{'access_token': 'abc', 'user': 'x'}</pre></html>",
      "<html><pre>{'access_token': \"********\", 'user': 'x'}</pre></html>",
    ],
    [
      'an apostrophe of prose before the name',
      "<p>Don't retry.</p> <p>refreshToken: abc</p>",
      '<p>Don\'t retry.</p> <p>refreshToken: "********"</p>',
    ],
    ['a bare name in a broken JSON body', '{"a":1, token: "abc"', '{"a":1, token: "********"'],
  ])('masks with %s', (_name, raw, expected) => {
    expect(maskTokens(raw)).toBe(expected);
  });

  it('masks before cutting, so a token at the cut is never shown', async () => {
    const raw = `{"pad":"${'p'.repeat(980)}","token":"SECRET-VALUE-THAT-IS-LONG"}`;
    await answerWith(200, raw);
    const line = logs.lines.find((l) => l.startsWith('📄 BODY: ')) ?? '';
    expect(line).not.toContain('SECRET');
  });

  // The log masks only the start it shows: it must read exactly as the whole body masked and cut.
  it.each([
    ['a token value across the cut', `{"pad":"${'p'.repeat(985)}","token":"${'s'.repeat(40)}","b":1}`],
    ['a token name across the cut', `{"pad":"${'p'.repeat(990)}","access_token":"abc"}`],
    ['masks shortening the text before the cut', `[${'{"token":"' + 'v'.repeat(60) + '"},'.repeat(30)}1]`],
    ['masks lengthening it', `[${'{"token":1},'.repeat(120)}1]`],
    ['a long list', JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, fcm_token: `t${i}` })))],
    ['a body just under the cut', `{"token":"abc","pad":"${'p'.repeat(960)}"}`],
  ])('logs %s as the whole body masked and cut', async (_name, raw) => {
    await answerWith(200, raw);
    const line = logs.lines.find((l) => l.startsWith('📄 BODY: ')) ?? '';
    // Masking the whole body gives the reference text, and its length, not the raw length, decides
    // about the cut. In the shortening row each item goes from 73 to 21 characters, so 2193 raw
    // characters become 633 and are logged without the marker. In the other direction,
    // `{"token":1},` grows from 12 to 21 characters.
    const masked = maskTokens(raw);
    expect(line).toBe(
      masked.length > 999 ? `📄 BODY: ${masked.slice(0, 1000)}... (truncated)` : `📄 BODY: ${masked}`,
    );
    // A second check that does not rely on `maskTokens`: none of the token values used in the rows
    // may appear in quotes.
    expect(line).not.toMatch(/"(?:t\d+|abc|s{10,}|v{10,})"/);
  });
});

describe('session epoch', () => {
  it.each<[string, number, unknown]>([
    ['a success answer', 200, { success: true, user: { phone: '1' } }],
    ['an expiry answer', 401, { message: 'Session expired. Please login again.' }],
    ['a ban answer', 403, { force_logout: true }],
  ])('discards %s that arrives after the session was wiped', async (_name, status, body) => {
    const callback = jest.fn(async () => {});
    // One mock serves as both callbacks, so a single assertion covers the expiry and the ban path.
    state.onSessionExpired = callback;
    state.onAccountBanned = callback;
    const gate = deferred<void>();
    onRequest('POST', '/get-user', async () => {
      await gate.promise;
      return { status, body };
    });
    const pending = apiPost('/get-user', { phone: '1' });
    await settle();
    // Moves the epoch on while the request is still waiting at the gate, as a logout during a slow
    // call would. An answer that belongs to the earlier session must not reach the caller as data
    // or trigger a logout of the new one.
    state.sessionEpoch += 1;
    gate.resolve();
    expect(await pending).toEqual({ error: 'Session changed', success: false });
    expect(logs.lines).toContain(`📥 [API RESPONSE] URL: ${BASE}/get-user | STATUS: ${status}`);
    // The ban callback is started without being awaited, so a wrongly started one might show up
    // only after the answer; this gives it time to run.
    await settle();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('401 answers', () => {
  it('calls onSessionExpired for the exact expiry message and waits for it', async () => {
    const gate = deferred<void>();
    const expired = jest.fn((_message: string) => gate.promise);
    state.onSessionExpired = expired;
    // The token is needed here: a request that carried no bearer token never triggers the expiry
    // callback, as the next test shows.
    state.authToken = 'session-token';
    onRequest('GET', '/probe', { status: 401, body: { message: 'Session expired. Please login again.' } });
    let answer: unknown;
    // Not awaited, because the answer cannot arrive until the gate opens further down; awaiting it
    // here would block the test.
    void apiGet('/probe').then((a) => (answer = a));
    await settle();
    await new Promise((r) => setTimeout(r, 0));
    expect(expired).toHaveBeenCalledWith('Session expired. Please login again.');
    // Still undefined while the callback is pending: the caller gets the 401 envelope only once
    // the expiry handling has finished.
    expect(answer).toBeUndefined();
    gate.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(answer).toEqual({
      error: 'Session expired. Please login again.',
      success: false,
      statusCode: 401,
    });
    expect(logs.lines).toContain('⚠️ Unauthorized request: Token might be expired.');
  });

  // A 401 for a request sent without a token says nothing about a session, so even the exact
  // expiry text only produces the normal envelope. Both routes are registered and each row uses
  // the one for its method.
  it.each([
    ['GET', () => apiGet('/probe')],
    ['POST', () => apiPost('/probe', { phone: '9876543210' })],
  ])('never expires a session for a %s that carried no bearer token', async (_method, send) => {
    const expired = jest.fn(async () => {});
    state.onSessionExpired = expired;
    state.authToken = undefined;
    const answer = { status: 401, body: { message: 'Session expired. Please login again.' } };
    onRequest('GET', '/probe', answer);
    onRequest('POST', '/probe', answer);
    expect(await send()).toEqual({
      error: 'Session expired. Please login again.',
      success: false,
      statusCode: 401,
    });
    expect(expired).not.toHaveBeenCalled();
  });

  // The first text lacks the final full stop, the second differs in letter case and the third is
  // unrelated. Each still reaches the caller as the `error` of an ordinary 401 envelope.
  it.each(['Session expired. Please login again', 'session expired. please login again.', 'Invalid token'])(
    'does not log out for the message %p',
    async (message) => {
      const expired = jest.fn(async () => {});
      state.onSessionExpired = expired;
      expect(await answerWith(401, JSON.stringify({ message }))).toEqual({
        error: message,
        success: false,
        statusCode: 401,
      });
      expect(expired).not.toHaveBeenCalled();
    },
  );

  it('answers the expiry message without a callback installed', async () => {
    expect(await answerWith(401, '{"message":"Session expired. Please login again."}')).toMatchObject({
      statusCode: 401,
    });
  });
});

describe('403 answers', () => {
  it('starts onAccountBanned without waiting for it on a ban', async () => {
    // This promise never settles. If the request waited for the ban callback as it does for the
    // expiry one, the `await` below would hang until the test timed out.
    const banned = jest.fn(() => new Promise<void>(() => {}));
    state.onAccountBanned = banned;
    expect(await answerWith(403, '{"force_logout":true}')).toMatchObject({ force_logout: true });
    await settle();
    expect(banned).toHaveBeenCalledTimes(1);
    expect(logs.lines).toContain('🚫 Account disabled/suspended. Forcing logout.');
  });

  it('logs a failing ban callback instead of leaving it unhandled', async () => {
    // Since nobody awaits the ban callback, its rejection has to be caught where it is started;
    // otherwise it would surface as an unhandled rejection.
    state.onAccountBanned = () => Promise.reject(new Error('navigator gone'));
    await answerWith(403, '{"code":"ACCOUNT_DISABLED"}');
    await settle();
    expect(logs.lines).toContain('⚠️ [onAccountBanned] Error: navigator gone');
  });

  it('does not treat an ordinary 403 as a ban', async () => {
    const banned = jest.fn(async () => {});
    state.onAccountBanned = banned;
    expect(await answerWith(403, '{"message":"Forbidden","code":"OTHER"}')).toMatchObject({
      statusCode: 403,
      body: '{"message":"Forbidden","code":"OTHER"}',
    });
    await settle();
    expect(banned).not.toHaveBeenCalled();
  });
});

describe('request time limit', () => {
  it('gives up waiting after 20 seconds without aborting, and ignores the late answer', async () => {
    // Fake timers must be in place before the request starts, or its time limit would be set on
    // the real clock and advancing would not reach it.
    jest.useFakeTimers();
    const late = deferred<{ status: number; body: unknown }>();
    onRequest('GET', '/slow', () => late.promise);
    let answer: unknown;
    void apiGet('/slow').then((a) => (answer = a));
    // Stops one millisecond short and then adds the last one, which pins the limit at exactly
    // 20,000 ms.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({
      error: 'Connection timeout. Please try again.',
      success: false,
      isTimeout: true,
    });
    expect(logs.lines.some((l) => l.startsWith(`🚨 [API EXCEPTION] URL: ${BASE}/slow | ERROR: `))).toBe(true);
    // The answer arrives after the caller has already been given the timeout envelope. It must
    // have no further effect, which shows in the absence of a response log line.
    late.resolve({ status: 200, body: { success: true } });
    await jest.advanceTimersByTimeAsync(0);
    expect(logs.lines.some((l) => l.startsWith('📥'))).toBe(false);
  });

  it('does not count a body that arrives in time as a timeout', async () => {
    jest.useFakeTimers();
    onRequest('GET', '/probe', { body: { success: true } });
    const pending = apiGet('/probe');
    await jest.advanceTimersByTimeAsync(0);
    expect(await pending).toEqual({ success: true });
    // A finished request must clear its time limit; otherwise a 20-second timer would stay pending
    // after every call.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('request helpers', () => {
  it('apiPost sends the JSON body with the common headers to the base URL', async () => {
    state.authToken = 'tok';
    onRequest('POST', '/login', { body: { success: true } });
    await apiPost('/login', { phone: '9876543210', password: 'p' });
    expect(fetchCalls).toHaveLength(1);
    expect(fetchCalls[0]).toMatchObject({
      method: 'POST',
      url: `${BASE}/login`,
      body: '{"phone":"9876543210","password":"p"}',
    });
    // `toEqual` rejects extra keys, so this also shows that only one spelling per tenant header is
    // sent, although `_getHeaders` returns two.
    expect(fetchCalls[0].headers).toEqual({
      'Content-Type': 'application/json',
      'x-tenant-id': '16',
      'x-package-name': 'com.kestrova.app',
      Authorization: 'Bearer tok',
    });
  });

  it('sends each header name once, so the tenant headers are never joined into "16, 16"', async () => {
    onRequest('GET', '/probe', { body: { success: true } });
    await apiGet('/probe', { 'content-type': 'text/plain', AUTHORIZATION: 'Bearer other' });
    // A `Headers` object ignores letter case and joins repeated names with a comma, so two
    // spellings of the tenant header would read "16, 16". Extra headers must replace a default in
    // any letter case too: "content-type" has to yield "text/plain" alone, not a joined pair.
    const sent = new Headers(fetchCalls[0].headers);
    expect([sent.get('x-tenant-id'), sent.get('x-package-name')]).toEqual(['16', 'com.kestrova.app']);
    expect([sent.get('content-type'), sent.get('authorization')]).toEqual(['text/plain', 'Bearer other']);
  });

  it('apiPost without a body sends none; apiGet adds extra headers', async () => {
    onRequest('POST', '/logout', { body: { success: true } });
    onRequest('GET', '/probe', { body: { success: true } });
    await apiPost('/logout');
    await apiGet('/probe', { 'x-extra': 'yes' });
    expect(fetchCalls[0].body).toBeUndefined();
    expect(fetchCalls[1]).toMatchObject({ method: 'GET', body: undefined });
    expect(fetchCalls[1].headers['x-extra']).toBe('yes');
    expect(fetchCalls[1].headers['x-tenant-id']).toBe('16');
  });
});

describe('_checkError', () => {
  // What counts is that a map has an `error` key, not what it holds: null raises the generic text
  // and 5 raises "5". A map with only `success: false` passes, and so do lists, even if an element
  // contains an error. An undefined message in a row means that nothing may be thrown.
  it.each<[unknown, string | undefined]>([
    [{ error: 'Slots full' }, 'Slots full'],
    [{ error: null }, 'Unknown API error'],
    [{ error: 5 }, '5'],
    [{ success: false }, undefined],
    [[{ error: 'x' }], undefined],
    ['error', undefined],
    [null, undefined],
  ])('for %p raises %p', (answer, message) => {
    if (message === undefined) expect(() => _checkError(answer)).not.toThrow();
    else expect(() => _checkError(answer)).toThrow(new Error(message));
  });
});

describe('_deduplicate', () => {
  it('runs one request for many concurrent callers and gives each the same result', async () => {
    const gate = deferred<string>();
    const request = jest.fn(() => gate.promise);
    const calls = [1, 2, 3, 4].map(() => _deduplicate('k', request));
    // Checked before the gate opens: the first call registers its request synchronously, so the
    // three calls made in the same tick join it.
    expect(request).toHaveBeenCalledTimes(1);
    gate.resolve('done');
    expect(await Promise.all(calls)).toEqual(['done', 'done', 'done', 'done']);
    expect(state.inflightRequests.size).toBe(0);
  });

  it('starts a new request for a call after completion, and keeps keys apart', async () => {
    let n = 0;
    const request = jest.fn(async () => ++n);
    expect(await _deduplicate('k', request)).toBe(1);
    // Only running requests are shared. A finished result is not kept, so the same key runs the
    // request again and the counter goes to 2.
    expect(await _deduplicate('k', request)).toBe(2);
    const [a, b] = await Promise.all([_deduplicate('a', request), _deduplicate('b', request)]);
    expect(new Set([a, b])).toEqual(new Set([3, 4]));
  });

  it('shares an error with every caller and then forgets the key', async () => {
    const gate = deferred<string>();
    const request = jest.fn(() => gate.promise);
    const first = _deduplicate('k', request);
    const second = _deduplicate('k', request);
    gate.reject(new Error('boom'));
    await expect(first).rejects.toThrow('boom');
    await expect(second).rejects.toThrow('boom');
    // The entry must go after a failure as well; if it stayed, later callers would keep receiving
    // the old error and no new request would start.
    expect(state.inflightRequests.has('k')).toBe(false);
  });

  it('turns a request that throws at once into a shared rejection', async () => {
    // The function throws instead of returning a promise. Callers still get a rejection they can
    // handle in the usual way, and no entry is left behind.
    const request = jest.fn((): Promise<string> => {
      throw new Error('sync');
    });
    await expect(_deduplicate('k', request)).rejects.toThrow('sync');
    expect(state.inflightRequests.size).toBe(0);
  });

  // Clearing the map while a request runs lets a second one start under the same key. When the old
  // one then finishes, its cleanup may remove the entry only if it is still its own. Deleting by
  // key alone would drop the newer entry, and the third call would run `joined` instead of sharing
  // "new".
  it('does not let a request from before a wipe remove the entry of a newer one', async () => {
    const old = deferred<string>();
    void _deduplicate('k', () => old.promise);
    state.inflightRequests.clear();
    const fresh = deferred<string>();
    const newer = _deduplicate('k', () => fresh.promise);
    old.resolve('old');
    await settle();
    // `toBe` requires the map to hold the very promise that was returned to the caller, not a
    // wrapper around it.
    expect(state.inflightRequests.get('k')).toBe(newer);
    const joined = jest.fn(() => Promise.resolve('should not run'));
    const joinedCall = _deduplicate('k', joined);
    fresh.resolve('new');
    expect(await joinedCall).toBe('new');
    expect(joined).not.toHaveBeenCalled();
  });
});

describe('_parseList', () => {
  const item = { id: 1 };
  // Known keys are tried in a fixed order, regardless of their order in the answer, and the first
  // one that holds a list wins; text or a map under an earlier key is skipped. An empty list still
  // wins, so `{ data: [], id: 1 }` gives no items and is not read as a single record. Without such
  // a list, a map having `id`, `title` or `name`, even with a null value, becomes a list of one;
  // other input gives an empty list.
  it.each<[string, unknown, unknown[]]>([
    ['a list itself', [item], [item]],
    ['a text', 'data', []],
    ['null', null, []],
    ['data before matches', { matches: [2], data: [1] }, [1]],
    ['the first key that holds a list', { data: 'x', matches: { a: 1 }, tournaments: [3] }, [3]],
    ['leaderboard before results', { results: [5], leaderboard: [4] }, [4]],
    ['special_features before features', { features: [7], special_features: [6] }, [6]],
    ['announcement before rules', { rules: [9], announcement: [8] }, [8]],
    ['rules_text last', { rules_text: ['r'] }, ['r']],
    ['a single record by id', { id: 3, x: 1 }, [{ id: 3, x: 1 }]],
    ['a single record by title', { title: 't' }, [{ title: 't' }]],
    ['a single record by name, even null', { name: null }, [{ name: null }]],
    ['an error envelope', { error: 'Session changed', success: false }, []],
    ['a map with an empty list under data', { data: [], id: 1 }, []],
  ])('reads %s', (_name, answer, expected) => {
    expect(_parseList(answer)).toEqual(expected);
  });
});

describe('publicTenantGet', () => {
  const QUERY = '?tenant_id=16&package_name=com.kestrova.app';

  it('appends the tenant query and resolves to a usable body', async () => {
    onRequest('GET', '/sliders', { body: { success: true, data: [1] } });
    expect(await publicTenantGet('/sliders', true)).toEqual({ success: true, data: [1] });
    expect(fetchCalls[0].url).toBe(`${BASE}/sliders${QUERY}`);
    expect(fetchCalls[0].headers['x-package-name']).toBe('com.kestrova.app');
    // The full comparison also shows that a successful public request logs no body line, while
    // `apiGet` writes one as its third line.
    expect(logs.lines).toEqual([
      `🚀 [API REQUEST] URL: ${BASE}/sliders${QUERY}`,
      `📥 [API RESPONSE] URL: ${BASE}/sliders${QUERY} | STATUS: 200`,
    ]);
  });

  it('sends no query when not asked to', async () => {
    onRequest('GET', '/branding', { body: { success: true } });
    await publicTenantGet('/branding', false);
    expect(fetchCalls[0].url).toBe(`${BASE}/branding`);
  });

  // Only status 200 with a map whose `success` is boolean true is usable, so even 201 is refused.
  // These are answers that did arrive and decode, hence undefined without an exception line.
  it.each<[string, number, string]>([
    ['status 201', 201, '{"success":true}'],
    ['status 500', 500, '{"success":true}'],
    ['success false', 200, '{"success":false}'],
    ['success as text', 200, '{"success":"true"}'],
    ['a list', 200, '[{"success":true}]'],
    ['JSON null', 200, 'null'],
  ])('falls back on %s without an exception line', async (_name, status, raw) => {
    onRequest('GET', '/sliders', { status, raw });
    expect(await publicTenantGet('/sliders', true)).toBeUndefined();
    expect(logs.lines.some((l) => l.startsWith('🚨'))).toBe(false);
  });

  it('falls back on a body that is not JSON, logging base URL and path without query', async () => {
    onRequest('GET', '/sliders', { raw: '<html>' });
    expect(await publicTenantGet('/sliders', true)).toBeUndefined();
    // The exception line is the third one and names the URL without the tenant query, unlike the
    // request and response lines before it.
    expect(logs.lines[2]).toMatch(new RegExp(`^🚨 \\[API EXCEPTION\\] URL: ${BASE}/sliders \\| ERROR: `));
  });

  it('falls back on a failed connection', async () => {
    globalThis.fetch = () => Promise.reject(new Error('offline'));
    expect(await publicTenantGet('/quick-links', true)).toBeUndefined();
    expect(logs.lines).toContain(`🚨 [API EXCEPTION] URL: ${BASE}/quick-links | ERROR: offline`);
  });

  it('gives up after 8 seconds', async () => {
    jest.useFakeTimers();
    onRequest('GET', '/branding', () => new Promise(() => {}));
    // The fallback value is itself undefined, so a separate flag is needed to tell "finished with
    // undefined" from "still waiting".
    let done = false;
    let answer: unknown = 'pending';
    void publicTenantGet('/branding', false).then((a) => {
      done = true;
      answer = a;
    });
    // Same boundary check as for the guarded requests, but the limit for public data is 8,000 ms
    // instead of 20,000.
    await jest.advanceTimersByTimeAsync(7_999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(answer).toBeUndefined();
    expect(logs.lines.some((l) => l.startsWith(`🚨 [API EXCEPTION] URL: ${BASE}/branding | ERROR: `))).toBe(
      true,
    );
  });
});

describe('_safeRequest', () => {
  it('logs the full URL it is given, query included', async () => {
    onRequest('GET', '/x', { body: { success: true } });
    const url = `${BASE}/x?phone=1`;
    // The caller starts the fetch and passes the promise along with the URL. The URL argument is
    // what appears in the log, so both have to name the same address.
    await _safeRequest(url, fetch(url));
    expect(logs.lines[0]).toBe(`🚀 [API REQUEST] URL: ${url}`);
    expect(logs.lines[1]).toBe(`📥 [API RESPONSE] URL: ${url} | STATUS: 200`);
  });
});
