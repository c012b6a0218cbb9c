// The pass the bench times: the tournament list's own filter-and-sort function, as its 15-second
// timer runs it (every category shown).
import type { JsonMap } from '../../src/utils/readers';
import { filterAndSort } from '../../src/utils/tournament_filter';
import type { RefilterPass } from './refilter';

export const refilterPass: RefilterPass = (records: readonly JsonMap[]) => filterAndSort(records, 'ALL');
export const refilterPassName = "the list's filterAndSort, category ALL";
