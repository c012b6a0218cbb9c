import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen } from '@testing-library/react-native';

import { resetClientState } from '../../api_service/__tests__/helpers';
import { ApiService } from '../../api_service/api_service';
import { captureLogLines } from '../../platform/log';
import { fetchCalls, installFakeFetch, onRequest } from '../../platform/testing/fake_fetch';
import type { JsonMap } from '../../utils/readers';
import { LandingScreen } from '../landing_screen';

import type { ScreenTestHelpers } from './helpers';

// The quick-links row over the real backend client and the scriptable backend: the client's own
// caches and in-memory record decide what the page gets, as they do in the app.
jest.mock('../../utils/navigation', () =>
  jest.requireActual<ScreenTestHelpers>('./helpers').navigationMock(),
);

const PHONE = '9876543210';
const USER: JsonMap = { phone: PHONE, name: 'Ravi' };
const QUICK_LINKS = '/api/tenant-admin/public-quick-links';

let stopLogs: () => void;

beforeAll(() => MaterialIcons.loadFont());

beforeEach(async () => {
  stopLogs = captureLogLines().stop;
  resetClientState();
  installFakeFetch();
  onRequest('POST', '/get-user', { body: { user: USER } });
  onRequest('GET', '/special-features', { body: [] });
  // A session as a login leaves it: the unforced refresh answers the same record every time.
  await ApiService.saveUser({ ...USER });
});

afterEach(() => stopLogs());

const quickLinkRequests = () => fetchCalls.filter((c) => c.path === QUICK_LINKS).length;

function refreshControl() {
  return screen.getByTestId('landing-scroll').props.refreshControl;
}

it('asks for the links again at the next rebuild after a failed load', async () => {
  onRequest('GET', QUICK_LINKS, { status: 500, raw: 'down' });
  render(<LandingScreen route={{ params: { user: USER } }} />);
  await act(async () => {});
  expect(screen.queryByTestId('quick-links-row')).toBeNull();
  const failed = quickLinkRequests();
  expect(failed).toBeGreaterThan(0);

  onRequest('GET', QUICK_LINKS, {
    body: { success: true, quick_links: [{ title: 'WhatsApp', url: 'https://wa.me/1' }] },
  });
  await act(async () => refreshControl().props.onRefresh());
  expect(quickLinkRequests()).toBeGreaterThan(failed);
  expect(screen.getByTestId('quick-link-0')).toHaveTextContent('WhatsApp');

  // Once a list has arrived, rebuilds are answered from the client's cache.
  const loaded = quickLinkRequests();
  await act(async () => refreshControl().props.onRefresh());
  expect(quickLinkRequests()).toBe(loaded);
  expect(screen.getByTestId('quick-link-0')).toHaveTextContent('WhatsApp');
});
