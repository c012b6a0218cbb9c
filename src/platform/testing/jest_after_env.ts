import { configure } from '@testing-library/react-native';

import { resetFakes } from './fakes';
import { resetFakeFetch } from './fake_fetch';
import { fakeWebView } from './fake_web_view';

// Suites run as iOS and as Android side by side on a busy machine: a first render that waits for a
// fake answer can take longer than the library's one second without anything being wrong.
configure({ asyncUtilTimeout: 5000 });

beforeEach(() => {
  resetFakes();
  resetFakeFetch();
  fakeWebView.reset();
});
