// The pass the bench times: the list's own filter function.
import { matchHelperPass, type RefilterPass } from './refilter';

export const refilterPass: RefilterPass = matchHelperPass;
export const refilterPassName = "MatchHelper's functions in the list's shape";
