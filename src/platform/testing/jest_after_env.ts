import { resetFakes } from './fakes';
import { resetFakeFetch } from './fake_fetch';

beforeEach(() => {
  resetFakes();
  resetFakeFetch();
});
