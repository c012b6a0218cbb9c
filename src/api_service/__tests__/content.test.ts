/*
 * Drives the content requests of the client (sliders, banners, announcements, links, special
 * features, support messages) against a fake fetch and checks three things: what the caller gets,
 * what stays in the caches and observables, and which requests went out. A test first registers an
 * answer with onRequest, or holds one back with heldRoute to catch calls in mid-flight, then calls
 * the operation and reads fetchCalls. The rules differ by operation, above all on whether a failed
 * or empty answer is stored and whether the next call asks again. A logout is imitated by raising
 * state.sessionEpoch while an answer is held.
 */
import { fetchCalls, onRequest } from '../../platform/testing/fake_fetch';
import {
  fetchAnnouncements,
  fetchCategoryBanners,
  fetchDynamicQuickLinks,
  fetchQuickLinks,
  fetchSliders,
  fetchSpecialFeatures,
  fetchSupportMessages,
  markSupportMessageAsRead,
} from '../content';
import { categoryBanners, sliders, state } from '../state';
import { EMPTY_TENANT_LINKS } from '../types';

import { BASE, FAILURE, callsTo, captureLogsPerTest, freshClientPerTest, heldRoute, settle } from './helpers';

/**
 * Routes are registered by bare path while the sliders and banners requests carry this query, so
 * the full URL has to be compared to see that the query was sent.
 */
const TENANT_QUERY = '?tenant_id=16&package_name=com.kestrova.app';
const SLIDERS = '/api/tenant-admin/public-sliders';
const BANNERS = '/api/tenant-admin/public-category-banners';
const QUICK_LINKS = '/api/tenant-admin/public-quick-links';

const logs = captureLogsPerTest();

// The tests count requests from zero and expect caches that were never filled, so they depend on
// this reset and must not rely on what an earlier test fetched.
freshClientPerTest();

describe('fetchSliders', () => {
  const slides = [{ id: 1, image: 'a.png' }];

  it('asks with the tenant query, publishes the list and answers later calls from the cache', async () => {
    onRequest('GET', SLIDERS, { body: { success: true, sliders: slides } });
    const listener = jest.fn();
    // Subscribed before the first fetch, so the single notification expected below covers both
    // calls: the first publishes the list, and the second, answered from the cache, must not
    // notify again.
    const unsubscribe = sliders.subscribe(listener);
    expect(await fetchSliders()).toEqual(slides);
    await fetchSliders();
    unsubscribe();
    expect(fetchCalls.map((c) => c.url)).toEqual([BASE + SLIDERS + TENANT_QUERY]);
    expect(sliders.value).toEqual(slides);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The refusal carries a well-formed list with id 9, so the case shows that success: false
  // outweighs a usable list beside it.
  it.each([
    ['a failure', FAILURE],
    ['a refusal', { body: { success: false, sliders: [{ id: 9 }] } }],
    ['no sliders', { body: { success: true } }],
    ['sliders that are not a list', { body: { success: true, sliders: { id: 9 } } }],
  ])('keeps the cached list on a forced refresh that meets %s', async (_label, answer) => {
    onRequest('GET', SLIDERS, { body: { success: true, sliders: slides } });
    await fetchSliders();
    // A later registration for the same path replaces the earlier one. The call must be forced,
    // because an unforced one would be answered from the cache and never meet this answer.
    onRequest('GET', SLIDERS, answer);
    expect(await fetchSliders(true)).toEqual(slides);
    expect(sliders.value).toEqual(slides);
  });

  it('logs sliders of the wrong shape as a failed request', async () => {
    onRequest('GET', SLIDERS, { body: { success: true, sliders: 'none' } });
    expect(await fetchSliders()).toEqual([]);
    // The logged URL is the bare path without the tenant query. Only the start of the line is
    // compared, since the text after ERROR is not part of the rule.
    expect(logs.lines.some((l) => l.startsWith(`🚨 [API EXCEPTION] URL: ${BASE}${SLIDERS} | ERROR: `))).toBe(
      true,
    );
  });
});

describe('fetchCategoryBanners', () => {
  it('keeps only usable entries, trimmed', async () => {
    // Names and addresses are trimmed, so 'Solo ' becomes the key Solo. A value may be a text or
    // an object with banner_url; the null of Duo and the empty text of Lone Wolf drop the whole
    // entry instead of leaving a blank address.
    onRequest('GET', BANNERS, {
      body: {
        success: true,
        category_banners: {
          'Solo ': 'https://cdn/solo.png ',
          Squad: { banner_url: ' /uploads/squad.png' },
          Duo: null,
          'Lone Wolf': '',
        },
      },
    });
    const expected = { Solo: 'https://cdn/solo.png', Squad: '/uploads/squad.png' };
    expect(await fetchCategoryBanners()).toEqual(expected);
    expect(categoryBanners.value).toEqual(expected);
    expect(fetchCalls[0].url).toBe(BASE + BANNERS + TENANT_QUERY);
  });

  // Each value arrives in a successful answer, so an unusable entry costs only itself: the result
  // is an empty map, not a failure.
  it.each([
    ['a blank text', '   '],
    ['an object without banner_url', { image: 'x' }],
    ['an object with a blank banner_url', { banner_url: ' ' }],
    ['a number', 5],
  ])('skips %s', async (_label, value) => {
    onRequest('GET', BANNERS, { body: { success: true, category_banners: { A: value } } });
    expect(await fetchCategoryBanners()).toEqual({});
  });

  it('asks the server every time and falls back to the last good map', async () => {
    onRequest('GET', BANNERS, { body: { success: true, category_banners: { Solo: 'a.png' } } });
    await fetchCategoryBanners();
    // A list is not a map even when success is true, so this answer counts as unusable and the map
    // from the first call is returned.
    onRequest('GET', BANNERS, { body: { success: true, category_banners: ['a.png'] } });
    expect(await fetchCategoryBanners()).toEqual({ Solo: 'a.png' });
    onRequest('GET', BANNERS, FAILURE);
    expect(await fetchCategoryBanners()).toEqual({ Solo: 'a.png' });
    // Three calls make three requests: unlike the sliders, the stored map is a fallback and does
    // not spare a request.
    expect(callsTo(BANNERS)).toBe(3);
  });

  it('gives a new empty map when nothing ever arrived', async () => {
    onRequest('GET', BANNERS, FAILURE);
    expect(await fetchCategoryBanners()).toEqual({});
    // The empty map handed to the caller is not written to the cache, so undefined still means
    // that no good answer has arrived.
    expect(state.categoryBannerCache).toBeUndefined();
  });
});

describe('fetchAnnouncements', () => {
  const notice = { id: 4, title: 'Cup tonight' };

  it('takes a single object as a one-element list and asks no other endpoint', async () => {
    onRequest('GET', '/announcement', { body: notice });
    expect(await fetchAnnouncements()).toEqual([notice]);
    expect(fetchCalls.map((c) => c.path)).toEqual(['/announcement']);
  });

  it('tries the fallback endpoints in order and stops at the first with entries', async () => {
    onRequest('GET', '/announcement', FAILURE);
    onRequest('GET', '/announcements', { body: { success: true, announcements: [notice] } });
    // This route would answer with id 99. It is registered to show that the search ends at the
    // second endpoint, which already had entries.
    onRequest('GET', '/api/announcement', { body: [{ id: 99 }] });
    expect(await fetchAnnouncements()).toEqual([notice]);
    expect(fetchCalls.map((c) => c.path)).toEqual(['/announcement', '/announcements']);
  });

  it('reuses a non-empty cache until forced', async () => {
    onRequest('GET', '/announcement', { body: [notice] });
    await fetchAnnouncements();
    await fetchAnnouncements();
    expect(fetchCalls).toHaveLength(1);
    await fetchAnnouncements({ forceRefresh: true });
    expect(fetchCalls).toHaveLength(2);
  });

  // No route is registered here, and none of the three endpoints yields an entry. The empty list
  // is stored, but only a non-empty cache is reused, so two calls make six requests.
  it('caches an empty result but asks again on the next call', async () => {
    expect(await fetchAnnouncements()).toEqual([]);
    expect(state.announcementCache).toEqual([]);
    await fetchAnnouncements();
    expect(fetchCalls.map((c) => c.path)).toEqual([
      '/announcement',
      '/announcements',
      '/api/announcement',
      '/announcement',
      '/announcements',
      '/api/announcement',
    ]);
  });

  it('shares one run between simultaneous callers', async () => {
    const held = heldRoute('GET', '/announcement');
    const first = fetchAnnouncements();
    const second = fetchAnnouncements();
    // Gives the client time to send its request before the answer is released; both callers are
    // then waiting on the same run.
    await settle();
    held.resolve({ body: [notice] });
    expect(await first).toEqual([notice]);
    expect(await second).toEqual([notice]);
    expect(fetchCalls).toHaveLength(1);
  });

  it.each(['/announcement', '/announcements'])(
    'keeps the cache empty when a logout happens while %s is asked',
    async (path) => {
      // Every endpoint gets an answer first, then heldRoute takes over the one under test. With
      // /announcements held, the empty /announcement lets the run move on to it; the notice on the
      // last endpoint would show up if the run carried on after the logout.
      onRequest('GET', '/announcement', { body: [] });
      onRequest('GET', '/announcements', { body: [] });
      onRequest('GET', '/api/announcement', { body: [notice] });
      const held = heldRoute('GET', path);
      const pending = fetchAnnouncements();
      await settle();
      // The epoch changes while the request is out, so the run belongs to an ended session once
      // its answer arrives. Its entries must be neither returned nor cached.
      state.sessionEpoch += 1;
      held.resolve({ body: [notice] });
      expect(await pending).toEqual([]);
      // Undefined rather than an empty list: the outdated run must not write to the cache at all.
      expect(state.announcementCache).toBeUndefined();
    },
  );
});

describe('fetchQuickLinks', () => {
  const links = {
    support_url: 'https://t.me/help',
    whatsapp_url: null,
    youtube_url: 'https://yt/c',
    instagram_url: 7,
  };
  // What links turns into: every field is a text, so null becomes an empty text and the number 7
  // becomes '7'.
  const built = {
    support_url: 'https://t.me/help',
    whatsapp_url: '',
    youtube_url: 'https://yt/c',
    instagram_url: '7',
  };

  // link_management wins over links when it is an object; if it is absent or of another type,
  // links is read instead.
  it.each([
    ['link_management', { success: true, link_management: links }],
    ['links when link_management is missing', { success: true, links }],
    ['links when link_management is not an object', { success: true, link_management: 'x', links }],
    [
      'link_management before links',
      { success: true, link_management: links, links: { support_url: 'other' } },
    ],
  ])('builds the record from %s', async (_label, body) => {
    onRequest('GET', QUICK_LINKS, { body });
    expect(await fetchQuickLinks()).toEqual(built);
  });

  // The empty record of a failed first call counts as an answer for unforced calls, so the good
  // answer registered next is not asked for until the call is forced.
  it('keeps the empty record after a failed first call until forced', async () => {
    onRequest('GET', QUICK_LINKS, FAILURE);
    expect(await fetchQuickLinks()).toEqual(EMPTY_TENANT_LINKS);
    onRequest('GET', QUICK_LINKS, { body: { success: true, links } });
    expect(await fetchQuickLinks()).toEqual(EMPTY_TENANT_LINKS);
    expect(callsTo(QUICK_LINKS)).toBe(1);
    expect(await fetchQuickLinks({ forceRefresh: true })).toEqual(built);
  });

  // An answer without either links object is treated like a failure once a good record exists: the
  // old record stays, and no empty one replaces it.
  it.each([
    ['a failure', FAILURE],
    ['a success without links', { body: { success: true } }],
  ])('keeps a good record when a forced call meets %s', async (_label, answer) => {
    onRequest('GET', QUICK_LINKS, { body: { success: true, links } });
    await fetchQuickLinks();
    onRequest('GET', QUICK_LINKS, answer);
    expect(await fetchQuickLinks({ forceRefresh: true })).toEqual(built);
  });
});

describe('fetchDynamicQuickLinks', () => {
  // fetchQuickLinks and fetchDynamicQuickLinks read the same endpoint but different keys of its
  // answer; this helper fills the quick_links key alone.
  const answerLinks = (quickLinks: unknown) =>
    onRequest('GET', QUICK_LINKS, { body: { success: true, quick_links: quickLinks } });

  // The text under note is skipped without using up a number, so youtube gets order 1 and not 2.
  // Without a title the key of the entry serves as one, and a missing status reads as active.
  it('numbers object entries by their position among object entries', async () => {
    answerLinks({
      telegram: { title: 'Telegram', url: 'https://t.me/x' },
      note: 'not a link',
      youtube: { url: 'https://yt/c', status: 'inactive' },
    });
    expect(await fetchDynamicQuickLinks()).toEqual([
      { title: 'Telegram', url: 'https://t.me/x', status: 'active', order: 0 },
      { title: 'youtube', url: 'https://yt/c', status: 'inactive', order: 1 },
    ]);
  });

  // The order text '1' is read as 1 and 'first' as 0, so A, received last, comes out first. A
  // missing url becomes an empty text.
  it('sorts list entries by order, reading an unparsable order as 0', async () => {
    answerLinks([
      { title: 'C', order: 3 },
      { title: 'B', order: '1' },
      { title: 'A', order: 'first' },
    ]);
    const result = await fetchDynamicQuickLinks();
    expect(result.map((l) => [l.title, l.order])).toEqual([
      ['A', 0],
      ['B', 1],
      ['C', 3],
    ]);
    expect(result[0]).toEqual({ title: 'A', url: '', status: 'active', order: 0 });
  });

  // Entry d has no order and takes its position, 3, so it lands last despite its title. Entries a
  // and c both have order 1 and stay in the order received, which needs a stable sort.
  it('keeps the received order of equal orders', async () => {
    answerLinks({
      b: { title: 'second', order: 2 },
      a: { title: 'first-of-1', order: 1 },
      c: { title: 'also-1', order: '1' },
      d: { title: 'zero' },
    });
    expect((await fetchDynamicQuickLinks()).map((l) => l.title)).toEqual([
      'first-of-1',
      'also-1',
      'second',
      'zero',
    ]);
  });

  it('answers from the cache once it has a list', async () => {
    answerLinks([{ title: 'A' }]);
    await fetchDynamicQuickLinks();
    await fetchDynamicQuickLinks();
    expect(fetchCalls).toHaveLength(1);
  });

  // Contrast with quick_links of another shape, tested next: a failed request or an absent key
  // leaves the cache unfilled, whereas a present but unusable value stores an empty list.
  it.each([
    ['a failure', FAILURE],
    ['no quick_links', { body: { success: true } }],
  ])('does not store the empty list of %s, so the next call asks again', async (_label, answer) => {
    onRequest('GET', QUICK_LINKS, answer);
    expect(await fetchDynamicQuickLinks()).toEqual([]);
    await fetchDynamicQuickLinks();
    expect(fetchCalls).toHaveLength(2);
  });

  it('stores an empty list for quick_links of another shape', async () => {
    answerLinks('none');
    expect(await fetchDynamicQuickLinks()).toEqual([]);
    expect(state.quickLinkListCache).toEqual([]);
  });
});

describe('one quick-links request for overlapping reads', () => {
  const body = {
    success: true,
    links: { support_url: 'https://t.me/help' },
    quick_links: [{ title: 'Rules', url: 'https://r', order: 1 }],
  };

  it('serves the landing list and the tenant links from one answer, forced or not', async () => {
    const held = heldRoute('GET', QUICK_LINKS);
    // The landing asks when it is built and again when its user record refreshes; the lock
    // screen's forced read may overlap both.
    const reads = Promise.all([
      fetchDynamicQuickLinks(),
      fetchDynamicQuickLinks(),
      fetchQuickLinks({ forceRefresh: true }),
    ]);
    await settle();
    held.resolve({ body });
    const [first, second, links] = await reads;
    // The forced read joins the request already under way as well; forcing skips the cache, not a
    // request in flight.
    expect(callsTo(QUICK_LINKS)).toBe(1);
    expect(first.map((l) => l.title)).toEqual(['Rules']);
    expect(second).toEqual(first);
    expect(links.support_url).toBe('https://t.me/help');
  });

  // Sharing ends with the answer. If the finished request were kept, a forced refresh would get
  // old data, so the second call must raise the count to 2.
  it('asks again once the shared request is over', async () => {
    onRequest('GET', QUICK_LINKS, { body });
    await fetchQuickLinks();
    expect(await fetchQuickLinks({ forceRefresh: true })).toMatchObject({ support_url: 'https://t.me/help' });
    expect(callsTo(QUICK_LINKS)).toBe(2);
  });

  it('lets every overlapping reader fall back when the shared request fails', async () => {
    const held = heldRoute('GET', QUICK_LINKS);
    const reads = Promise.all([fetchDynamicQuickLinks(), fetchQuickLinks()]);
    await settle();
    held.resolve(FAILURE);
    // Each reader turns the shared failure into its own fallback: the list reader gives an empty
    // list, the links reader the empty record.
    expect(await reads).toEqual([[], EMPTY_TENANT_LINKS]);
    expect(callsTo(QUICK_LINKS)).toBe(1);
    // The empty list is not kept: the next landing visit asks again.
    onRequest('GET', QUICK_LINKS, { body });
    expect((await fetchDynamicQuickLinks()).map((l) => l.title)).toEqual(['Rules']);
  });
});

describe('fetchSpecialFeatures', () => {
  // The key holds the phone as given, while the URL carries it encoded: '98 76' stays as it is in
  // the key and becomes 98%2076 in the query.
  it.each([
    [undefined, 'special_features_anon', `${BASE}/special-features`],
    ['98 76', 'special_features_98 76', `${BASE}/special-features?phone=98%2076`],
  ])('with phone %p shares key %p and asks %p', async (phone, key, url) => {
    const held = heldRoute('GET', '/special-features');
    const first = fetchSpecialFeatures(phone);
    const second = fetchSpecialFeatures(phone);
    await settle();
    // Checked while the answer is held, when the shared request must still be listed under its
    // key.
    expect(state.inflightRequests.has(key)).toBe(true);
    held.resolve({ body: { success: true, features: [{ id: 1 }] } });
    expect(await first).toEqual([{ id: 1 }]);
    expect(await second).toEqual([{ id: 1 }]);
    expect(fetchCalls.map((c) => c.url)).toEqual([url]);
  });

  it('gives an empty list for an answer that arrives after a logout', async () => {
    const held = heldRoute('GET', '/special-features');
    const pending = fetchSpecialFeatures('1');
    await settle();
    state.sessionEpoch += 1;
    held.resolve({ body: [{ id: 1 }] });
    expect(await pending).toEqual([]);
  });
});

describe('support messages', () => {
  it.each([
    ['a list', { body: [{ id: 1 }] }, [{ id: 1 }]],
    ['a map with data', { body: { success: true, data: [{ id: 2 }] } }, [{ id: 2 }]],
    ['a failure', FAILURE, []],
  ])('reads %s', async (_label, answer, expected) => {
    onRequest('GET', '/support-messages', answer);
    expect(await fetchSupportMessages('9876543210')).toEqual(expected);
    expect(fetchCalls[0].url).toBe(`${BASE}/support-messages?phone=9876543210`);
  });

  it('encodes the phone in the query', async () => {
    // Unencoded, this text would add a second phone parameter to the query. Only the URL matters
    // here, so no route is registered.
    await fetchSupportMessages('1&phone=2');
    expect(fetchCalls[0].url).toBe(`${BASE}/support-messages?phone=1%26phone%3D2`);
  });

  it('marks a message as read with the phone in the body', async () => {
    onRequest('POST', '/support-messages/12/read', { body: { success: true } });
    expect(await markSupportMessageAsRead(12, '9876543210')).toEqual({ success: true });
    expect(fetchCalls[0].body).toBe('{"phone":"9876543210"}');
  });

  // A failed request is reported in the result, with success false and the status code, instead of
  // being thrown to the caller.
  it.each([
    ['a list answer', { body: [1] }, {}],
    ['a failure', FAILURE, { success: false, statusCode: 500 }],
  ])('answers a map for %s', async (_label, answer, expected) => {
    onRequest('POST', '/support-messages/12/read', answer);
    expect(await markSupportMessageAsRead('12', '1')).toMatchObject(expected);
  });

  it('encodes the message id in the path', async () => {
    // The slashes become %2F, so the id stays a single path segment and cannot lead to another
    // endpoint.
    await markSupportMessageAsRead('1/../../admin', '1');
    expect(fetchCalls[0].url).toBe(`${BASE}/support-messages/1%2F..%2F..%2Fadmin/read`);
  });
});
