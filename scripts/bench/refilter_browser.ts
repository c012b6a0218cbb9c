// Bundled for the browser: exposes the pass timing to the page.
import { timePasses } from './refilter';
import { refilterPass } from './refilter_pass';

(globalThis as unknown as { benchRefilter: () => unknown }).benchRefilter = () => timePasses(refilterPass);
