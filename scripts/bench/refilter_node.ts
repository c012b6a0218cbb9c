// The pass timed in node, in a process of its own started with NODE_ENV=production: a release
// build writes no debug log, and the log decides that once, when it is first loaded.
import { timePasses } from './refilter';
import { refilterPass } from './refilter_pass';

process.stdout.write(JSON.stringify(timePasses(refilterPass)));
