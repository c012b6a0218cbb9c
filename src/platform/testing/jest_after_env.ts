import { resetFakes } from './fakes';
import { resetFakeFetch } from './fake_fetch';
import { fakeWebView } from './fake_web_view';

beforeEach(() => {
  resetFakes();
  resetFakeFetch();
  fakeWebView.reset();
});
