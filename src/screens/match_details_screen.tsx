/*
 * Renders the page of one match from the record in the route params, then rereads that record from
 * the server once on opening. Players and rules are fetched when their tab is first selected with
 * nothing to show, while prizes come straight out of the record. A join runs from the bar through
 * _onJoinTap to a confirmation dialog or to seat selection; a confirmed dialog leads to
 * _executeJoin, which patches the shown data first and then syncs it with the server. The record,
 * the players and the rules are each held both in state, for drawing, and in a ref, for the async
 * functions.
 */
import { useEffect, useRef, useState } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { ApiService } from '../api_service/api_service';
import { LoadReport } from '../api_service/load_report';
import { BackAppBar } from '../components/app_bar';
import {
  isJoinSuccess,
  joinFailureText,
  showJoinConfirmationDialog,
  spendableBalance,
} from '../components/join_dialog';
import { showInsufficientBalance } from '../components/insufficient_balance';
import { VirtualList } from '../components/virtual_list';
import { Clipboard } from '../platform/clipboard';
import { Share } from '../platform/share';
import { errorText, log } from '../platform/log';
import { AppColors, toColor } from '../utils/app_colors';
import { MatchHelper } from '../utils/match_helper';
import { matchShareLink } from '../utils/match_link';
import { push, type ScreenProps } from '../utils/navigation';
import { useValue } from '../utils/observable';
import { firstKey, hasKey, isMap, textOf, type JsonMap } from '../utils/readers';
import { UiHelper } from '../utils/ui_helper';
import { useMountedRef } from '../utils/use_mounted_ref';

import {
  HeaderCard,
  JoinBar,
  PlayerRow,
  PlayersList,
  PrizeList,
  RoomCredentials,
  RulesList,
  TabRow,
  ViewTeamBar,
} from './match_detail_parts';

/**
 * The order is the precedence: a record holding both 'rules' and 'note' yields the value under
 * 'rules', and 'note' is looked at only when the earlier keys give nothing.
 */
const OWN_RULE_KEYS = [
  'rules',
  'match_rules',
  'rules_text',
  'description',
  'about',
  'note',
  'notes',
] as const;

/** Rules of a value as the Rules tab keeps them: a non-empty list as it is, a non-empty text as its lines. */
export function rulesOf(value: unknown): unknown[] {
  // The same array is handed back, not a copy, and it may be empty, so callers test the length of
  // the result.
  if (Array.isArray(value)) return value;
  // A bare number is treated as text here; null, booleans and maps fall through to the empty list.
  if (typeof value === 'string' || typeof value === 'number') return MatchHelper.ruleLinesOf(value);
  return [];
}

/** The record's own rules (the first non-null of the rule keys). */
export function ownRules(match: JsonMap): unknown[] {
  return rulesOf(firstKey(match, OWN_RULE_KEYS));
}

function ruleSource(answer: unknown, keys: readonly string[]): unknown {
  // An answer that is not a map, such as a bare list or text, passes through untouched for rulesOf
  // to interpret.
  if (!isMap(answer)) return answer;
  return firstKey(answer, keys);
}

/** One tournament's page: facts, room credentials, prizes, players and rules, and the join. */
export function MatchDetailPage({ route }: ScreenProps<'MatchDetail'>) {
  const params = route.params;
  const requestId = textOf(params?.requestId);
  const mounted = useMountedRef();
  const userData: JsonMap = isMap(params?.user) ? params.user : {};
  // A shallow copy made once, at mount. Later changes replace the whole map through
  // setCurrentMatch, so the record passed by the previous screen is not altered.
  const [currentMatch, setCurrentMatchState] = useState<JsonMap>(() => ({
    ...(isMap(params?.match) ? params.match : {}),
  }));
  // An async function keeps the state values of the render it started in. After an await it must
  // read this ref to see the present record; the same goes for rulesRef and playersRef.
  const matchRef = useRef(currentMatch);
  const [selectedTab, setSelectedTab] = useState(0);
  const [rules, setRulesState] = useState<unknown[]>([]);
  const rulesRef = useRef(rules);
  const [isLoadingRules, setIsLoadingRules] = useState(false);
  const [players, setPlayersState] = useState<unknown[]>([]);
  const playersRef = useRef(players);
  const [isLoadingPlayers, setIsLoadingPlayers] = useState(false);
  const [playersError, setPlayersError] = useState<string | undefined>(undefined);
  const [isJoining, setIsJoining] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const joinedIds = useValue(ApiService.joinedMatchIds);

  const setCurrentMatch = (next: JsonMap) => {
    // The ref changes at once, the state only with the next render. Code that reads straight after
    // setting, as _fetchRules does with the length of rulesRef, relies on this, so updates must go
    // through these wrappers and not the raw state setters.
    matchRef.current = next;
    setCurrentMatchState(next);
  };
  const setRules = (next: unknown[]) => {
    rulesRef.current = next;
    setRulesState(next);
  };
  const setPlayers = (next: unknown[]) => {
    playersRef.current = next;
    setPlayersState(next);
  };
  // A function rather than a constant, so each request takes the id from the record held at that
  // moment.
  const matchId = () => MatchHelper.matchId(matchRef.current);
  const phone = () => textOf(userData.phone) ?? '';

  const _fetchMatchDetails = async ({ silent = false } = {}) => {
    try {
      const answer = await ApiService.getMatchDetails(matchId());
      // An answer without an id is not accepted as a record, and the one already shown stays.
      if (!mounted.current || !hasKey(answer, 'id')) {
        if (!silent && mounted.current && isMap(answer) && hasKey(answer, 'error')) {
          log('Error fetching match details: ' + (textOf(answer.error) ?? 'Failed to refresh details'));
        }
        return;
      }
      setCurrentMatch(answer);
      const own = ownRules(answer);
      // Rules are replaced only by a non-empty list, so rules loaded from elsewhere survive a
      // record that carries none. Once filled here, the Rules tab opens without a request of its
      // own.
      if (own.length > 0) setRules(own);
    } catch (e) {
      log('Error fetching match details: ' + errorText(e));
    }
  };

  const _fetchPlayers = async ({ silent = false }: { forceRefresh?: boolean; silent?: boolean } = {}) => {
    // The loading form appears only when there is nothing to show. A silent call leaves it alone,
    // so a background sync does not make the tab flicker.
    if (playersRef.current.length === 0 && !silent) {
      setIsLoadingPlayers(true);
      setPlayersError(undefined);
    }
    // Made anew for each request and filled in by the service, so an earlier failure cannot colour
    // this answer.
    const report = new LoadReport();
    try {
      const answer = await ApiService.fetchTournamentPlayers(matchId(), report);
      if (!mounted.current) return;
      if (report.failed) {
        // No word on the players is not "no players": the list shown (if any) stays.
        if (!silent) setPlayersError(report.failure?.reason);
      } else if (answer.success === true && Array.isArray(answer.players)) {
        setPlayers(answer.players);
        setPlayersError(undefined);
      } else if (!silent) {
        setPlayersError(textOf(answer.error) ?? 'Failed to load players');
      }
      setIsLoadingPlayers(false);
    } catch {
      // A silent failure changes nothing on screen; whatever was listed stays without an error.
      if (!mounted.current || silent) return;
      setIsLoadingPlayers(false);
      setPlayersError('Connection Error');
    }
  };

  const _fetchRules = async ({ forceRefresh = false } = {}) => {
    if (rulesRef.current.length === 0) {
      const own = ownRules(matchRef.current);
      if (own.length > 0) {
        setRules(own);
        // The record's own rules are enough for a first look; a forced refresh shows them and
        // still goes on to the server.
        if (!forceRefresh) return;
      }
    }
    // Tested a second time because the block above may just have filled the list, in which case
    // the refresh runs without the loading form.
    if (rulesRef.current.length === 0) setIsLoadingRules(true);
    try {
      const tournamentRules = await ApiService.fetchTournamentRules(matchId());
      if (!mounted.current) return;
      const fromTournament = rulesOf(ruleSource(tournamentRules, ['data', 'rules', 'match_rules']));
      if (fromTournament.length > 0) {
        setRules(fromTournament);
        setIsLoadingRules(false);
        if (!forceRefresh) return;
      }
      const general = await ApiService.fetchRules(forceRefresh);
      if (!mounted.current) return;
      const source = isMap(general)
        ? (firstKey(general, ['data', 'rules', 'match_rules', 'rules_text']) ?? [])
        : general;
      if (Array.isArray(source)) setRules(source);
      else if (rulesOf(source).length > 0) setRules(rulesOf(source));
      // Last resort: when the list is still empty after the general answer, the record's own rules
      // are tried again, since the record may have been replaced while the requests ran.
      if (rulesRef.current.length === 0) setRules(ownRules(matchRef.current));
      setIsLoadingRules(false);
    } catch {
      if (mounted.current) setIsLoadingRules(false);
    }
  };

  const _syncDataInBackground = () => {
    // The answers are not used here, and rejections are swallowed so that a failed refresh raises
    // no unhandled error after a join that succeeded. The two calls below catch their own errors.
    ApiService.fetchUserData(phone(), { forceRefresh: true }).catch(() => undefined);
    ApiService.fetchMyMatches(phone(), { forceRefresh: true }).catch(() => undefined);
    void _fetchMatchDetails({ silent: true });
    void _fetchPlayers({ forceRefresh: true, silent: true });
  };

  const _executeJoin = async (entryFee: number, id: number) => {
    if (spendableBalance() < entryFee) {
      // The balance fell after the dialog opened: what is missing, and after a payment the same join.
      if ((await showInsufficientBalance(entryFee, userData)) && mounted.current) {
        // Goes back to the start of the join instead of straight to the request, so the player
        // confirms again and the balance is tested again.
        await _onJoinTap(entryFee, id);
      }
      return;
    }
    setIsJoining(true);
    try {
      const answer = await ApiService.joinTournament(phone(), id, [], 'normal');
      if (!isJoinSuccess(answer)) {
        if (mounted.current) setIsJoining(false);
        UiHelper.showSnackBar(mounted, joinFailureText(answer), { success: false });
        return;
      }
      if (!mounted.current) return;
      // Counts the new player at once: 11 filled slots become 12. The record fetched by the sync
      // below replaces this one whole, so the added slot is not counted on top of the server's
      // figure.
      setCurrentMatch({ ...matchRef.current, filled_slots: MatchHelper.filledSlots(matchRef.current) + 1 });
      const name = textOf(userData.name) ?? 'You';
      // A name already in the list gets no second row. With no name in the user record, the row
      // reads 'You'.
      const listed = playersRef.current.some((p) => isMap(p) && textOf(p.name) === name);
      if (!listed) setPlayers([{ name }, ...playersRef.current]);
      setIsJoining(false);
      UiHelper.showSnackBar(mounted, 'Joined successfully ✅', { success: true });
      // Runs after the local changes so that the server's answers overwrite them. It also matters
      // for the players: the row just added makes the list non-empty, so selecting the tab no
      // longer fetches the others.
      _syncDataInBackground();
    } catch {
      if (mounted.current) setIsJoining(false);
      UiHelper.showSnackBar(mounted, 'Connection Error!', { success: false });
    }
  };

  const _onJoinTap = async (entryFee: number, id: number) => {
    // The fee is tested first, so a free match goes to the dialog whatever its team type. With a
    // fee of 50, an exact team type opens seat selection and _executeJoin is not called; other
    // types get the dialog.
    if (entryFee === 0) {
      await showJoinConfirmationDialog(matchRef.current, () => _executeJoin(0, id));
    } else if (MatchHelper.isExactTeamType(matchRef.current)) {
      await push('SeatSelection', { match: matchRef.current, user: userData, isViewOnly: false });
    } else {
      await showJoinConfirmationDialog(matchRef.current, () => _executeJoin(entryFee, id));
    }
  };

  const onSelectTab = (index: number) => {
    setSelectedTab(index);
    // An empty list counts as not loaded, so a tab whose last load brought nothing asks again each
    // time it is selected.
    if (index === 1 && playersRef.current.length === 0) void _fetchPlayers();
    if (index === 2 && rulesRef.current.length === 0) void _fetchRules();
  };

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      // Awaited first because _fetchRules may fall back on the rules of the refreshed record.
      // After it, only the open tab's data is reloaded.
      await _fetchMatchDetails();
      if (selectedTab === 1) await _fetchPlayers({ forceRefresh: true });
      if (selectedTab === 2) await _fetchRules({ forceRefresh: true });
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const onShare = async () => {
    const match = matchRef.current;
    const id = textOf(match.id) ?? '';
    const type = MatchHelper.getDisplayMatchType(match.category, match.type);
    const when = MatchHelper.formatReadableDateTime(textOf(match.match_time));
    const outcome = await Share.shareLink(
      `Match #${id}`,
      `Join me in Match #${id} - ${type} on ${ApiService.appName}, ${when}`,
      matchShareLink(id),
    );
    // Only these two outcomes get a message; any other ends quietly.
    if (outcome === 'copied') UiHelper.showSnackBar(mounted, 'Match link copied');
    else if (outcome === 'failed')
      UiHelper.showSnackBar(mounted, 'Could not share the match', { success: false });
  };

  const onCopy = (value: string) => {
    void Clipboard.setText(value).catch(() => undefined);
    UiHelper.showSnackBar(mounted, 'Copied!');
  };

  // Once, on opening: the record is read again from the server.
  useEffect(() => {
    // Its state changes all come after the request's answer, never during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _fetchMatchDetails();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Derived at each render from the observed id set, so a change to that set swaps the join bar
  // for the team bar, or for no bar when the match is not a team one.
  const joined = joinedIds.has(MatchHelper.matchId(currentMatch));
  // Rows only under the players tab once they are in; the failure keeps what was there, above it.
  const playerRows = selectedTab === 1 && !isLoadingPlayers && playersError === undefined ? players : NO_ROWS;
  const team = MatchHelper.isTeamType(currentMatch);

  return (
    <View
      style={[styles.screen, { backgroundColor: toColor(AppColors.background) }]}
      testID="match-detail-screen"
    >
      <BackAppBar
        title={`Match #${textOf(currentMatch.id) ?? ''} - Details`}
        requestId={requestId}
        actions={
          <Pressable
            onPress={() => void onShare()}
            style={styles.share}
            hitSlop={6}
            testID="detail-share"
            accessibilityRole="button"
            accessibilityLabel={`Share Match #${textOf(currentMatch.id) ?? ''}`}
          >
            <MaterialIcons name="share" size={24} color={toColor(AppColors.iconColor)} />
          </Pressable>
        }
      />
      <VirtualList
        data={playerRows}
        keyOf={(_player, index) => `player_${index}`}
        renderRow={(player, index) => <PlayerRow player={player} index={index} />}
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        refreshingTestID="match-detail-refreshing"
        testID="match-detail-scroll"
        contentContainerStyle={styles.content}
        header={
          <View>
            <HeaderCard match={currentMatch} />
            <RoomCredentials match={currentMatch} joined={joined} onCopy={onCopy} />
            <TabRow selected={selectedTab} onSelect={onSelectTab} />
            {selectedTab === 0 ? <PrizeList rows={MatchHelper.prizeRows(currentMatch)} /> : null}
            {selectedTab === 1 ? (
              <PlayersList
                loading={isLoadingPlayers}
                error={playersError}
                players={players}
                onRetry={() => void _fetchPlayers()}
                onReload={() => void _fetchPlayers({ forceRefresh: true })}
              />
            ) : null}
            {selectedTab === 2 ? <RulesList loading={isLoadingRules} rules={rules} /> : null}
          </View>
        }
        footer={<View style={styles.endSpace} />}
      />
      {joined ? (
        team ? (
          <ViewTeamBar
            onPress={() =>
              void push('SeatSelection', { match: matchRef.current, user: userData, isViewOnly: true })
            }
          />
        ) : null
      ) : (
        <JoinBar
          match={currentMatch}
          isJoining={isJoining}
          onJoin={(fee) => void _onJoinTap(fee, MatchHelper.matchId(matchRef.current))}
        />
      )}
    </View>
  );
}

/**
 * One shared array, so the list receives the same empty data at every render instead of a new
 * array each time.
 */
const NO_ROWS: readonly unknown[] = [];

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1 },
  endSpace: { height: 30 },
  share: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
