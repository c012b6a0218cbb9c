import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { ApiService } from '../api_service/api_service';
import { LoadReport, type LoadFailure } from '../api_service/load_report';
import { showDialog } from '../components/dialog';
import { ListEmpty, ListFailed } from '../components/list_load_state';
import { RefreshableScrollView } from '../components/refreshable_scroll_view';
import { VirtualList } from '../components/virtual_list';
import { errorText, log } from '../platform/log';
import { AppColors, toColor, withOpacity } from '../utils/app_colors';
import { backgroundColour, textColour } from '../utils/colour_styles';
import { localDateTimeOf } from '../utils/date_time_text';
import { Fonts } from '../utils/fonts';
import { hasKey, isMap, readInt, textOf, type JsonMap } from '../utils/readers';
import { useMountedRef } from '../utils/use_mounted_ref';
import { useRetry } from '../utils/use_retry';
import { spokenLabel } from '../utils/spoken_label';

const NEW_RED = 0xffef5350;
const READ_MESSAGE = 0xff616161;
const UNREAD_MESSAGE = 0xff212121;

// ---------------------------------------------------------------------------------------------
// Rules of the desk, kept pure so they can be checked on their own.

/**
 * The list with the card the player opened marked read: that very record while it is still listed
 * (messages without an id, or sharing one, are told apart so), else, after a reload, the one message
 * that carries its id. Other messages keep their marks.
 */
export function markedOpened(messages: readonly unknown[], opened: JsonMap, id: string): unknown[] {
  const read = (m: JsonMap) => ({ ...m, is_read: true });
  if (messages.includes(opened)) return messages.map((m) => (m === opened ? read(opened) : m));
  const sameId = messages.filter((m) => isMap(m) && id !== '' && textOf(m.id) === id);
  if (sameId.length !== 1) return [...messages];
  return messages.map((m) => (m === sameId[0] && isMap(m) ? read(m) : m));
}

/** Read only when true, 1 or "true"; everything else (a missing key, "1" and "0" too) is unread. */
export function isReadFlag(value: unknown): boolean {
  return value === true || value === 1 || value === 'true';
}

/** "5 Mar 2025, 2:07 PM" in local time; a text that is not a date-time comes back unchanged. */
export function _formatDateTime(text: string): string {
  return localDateTimeOf(text) ?? text;
}

interface ChipColours {
  text: string;
  background: string;
}

/** Letter case counts: only the exact "Urgent" and "Important" get their own colours (ARGB). */
function priorityArgb(priority: string): { text: number; background: number } {
  if (priority === 'Urgent') return { text: 0xffd32f2f, background: 0xffffebee };
  if (priority === 'Important') return { text: 0xffef6c00, background: 0xfffff3e0 };
  return { text: AppColors.primaryBlue, background: 0xffe8f3ff };
}

export function priorityColours(priority: string): ChipColours {
  const argb = priorityArgb(priority);
  return { text: toColor(argb.text), background: toColor(argb.background) };
}

type MessageView = ReturnType<typeof readMessage>;

// A record's fields as shown, read once per record: a desk scrolled through thousands of messages
// draws each again as it comes back into view, and reading its date is the dearest part.
const messageViews = new WeakMap<JsonMap, MessageView>();

/** The fields of one message as the desk shows them. */
function messageView(record: JsonMap): MessageView {
  let view = messageViews.get(record);
  if (view === undefined) {
    view = readMessage(record);
    messageViews.set(record, view);
  }
  return view;
}

function readMessage(record: JsonMap) {
  const matchId = readInt(record.match_id, Number.NaN);
  const createdAt = textOf(record.created_at);
  return {
    id: textOf(record.id) ?? '',
    title: textOf(record.title) ?? 'Support Notification',
    message: textOf(record.message) ?? '',
    priority: textOf(record.priority) ?? 'Normal',
    matchId: Number.isNaN(matchId) ? undefined : matchId,
    time: createdAt === undefined ? '' : _formatDateTime(createdAt),
    unread: !isReadFlag(record.is_read),
  };
}

// ---------------------------------------------------------------------------------------------
// Pieces of the desk.

export function _buildPriorityBadge(priority: string, testID?: string) {
  const colours = priorityArgb(priority);
  return (
    <View style={[styles.priorityChip, backgroundColour(colours.background)]} testID={testID}>
      <Text style={[styles.priorityText, textColour(colours.text)]}>{priority.toUpperCase()}</Text>
    </View>
  );
}

interface DialogContent {
  title: string;
  message: string;
  time: string;
  priority: string;
  matchId: number | undefined;
}

function MessageDialog({ content, close }: { content: DialogContent; close: () => void }) {
  const primary = toColor(AppColors.primaryBlue);
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.dialog, { backgroundColor: toColor(AppColors.white) }]} testID="support-dialog">
      <View style={styles.dialogHeading}>
        <View style={styles.rowApart}>
          {_buildPriorityBadge(content.priority, 'support-dialog-priority')}
          {content.matchId !== undefined ? (
            <Text style={[styles.dialogMatch, { color: primary }]}>{`Match #${content.matchId}`}</Text>
          ) : null}
        </View>
        <Text
          style={[styles.dialogTitle, { color: toColor(AppColors.textDark) }]}
          testID="support-dialog-title"
        >
          {content.title}
        </Text>
        <Text
          style={[styles.dialogTime, { color: toColor(AppColors.textGrey) }]}
          testID="support-dialog-time"
        >
          {content.time}
        </Text>
      </View>
      <ScrollView style={{ maxHeight: height * 0.45 }} contentContainerStyle={styles.dialogBody}>
        <Text
          style={[styles.dialogMessage, { color: toColor(AppColors.textDark) }]}
          testID="support-dialog-message"
        >
          {content.message}
        </Text>
      </ScrollView>
      <View style={styles.dialogActions}>
        <Pressable
          onPress={close}
          style={styles.closeButton}
          testID="support-dialog-close"
          accessibilityRole="button"
          accessibilityLabel="CLOSE"
        >
          <Text style={[styles.closeLabel, { color: primary }]}>CLOSE</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function _showMessageDialog(content: DialogContent): Promise<void> {
  return showDialog<void>((close) => <MessageDialog content={content} close={() => close()} />).then(
    () => undefined,
  );
}

/** The desk's own title bar, under the hub's bar. */
function SupportBar() {
  return (
    <View style={[styles.bar, { backgroundColor: toColor(AppColors.primaryBlue) }]}>
      <Text style={styles.barTitle} accessibilityRole="header" testID="support-title">
        Support Desk
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The desk.

/** The hub's "Support" tab: the organiser's messages to the player. */
export function SupportScreen({
  userData,
  onMessageRead,
}: {
  userData: JsonMap;
  onMessageRead?: () => void;
}) {
  const mounted = useMountedRef();
  const { height } = useWindowDimensions();
  const [messages, setMessages] = useState<unknown[]>([]);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<LoadFailure | undefined>(undefined);
  // What the waits below must see as it is when they end, not as it was when they began.
  const messagesRef = useRef<unknown[]>([]);
  const userDataRef = useRef(userData);
  const onMessageReadRef = useRef(onMessageRead);
  useEffect(() => {
    userDataRef.current = userData;
    onMessageReadRef.current = onMessageRead;
  }, [userData, onMessageRead]);

  const applyMessages = (list: unknown[]) => {
    messagesRef.current = list;
    setMessages(list);
  };

  const _fetchMessages = async (): Promise<void> => {
    setLoading(true);
    await _request();
  };

  // The request and its answer; the desk starts loading, so its first load begins here.
  const _request = async (): Promise<void> => {
    try {
      const phone = textOf(userDataRef.current.phone);
      if (phone === undefined) {
        if (mounted.current) setLoading(false);
        return;
      }
      const report = new LoadReport();
      const list = await ApiService.fetchSupportMessages(phone, report);
      if (!mounted.current) return;
      // A failed load keeps the messages shown before.
      if (!report.failed) applyMessages(Array.isArray(list) ? list : []);
      setFailure(report.failure);
      setLoading(false);
    } catch (e) {
      log(`Error fetching support messages: ${errorText(e)}`);
      if (mounted.current) {
        setLoading(false);
        const report = new LoadReport();
        report.fail('unreadable');
        setFailure(report.failure);
      }
    }
  };

  const { retrying, retry: _retry } = useRetry(() => _fetchMessages());

  // Once, when the desk is created.
  useEffect(() => {
    void _request();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _markAsRead = async (opened: JsonMap, messageId: string): Promise<void> => {
    try {
      const phone = textOf(userDataRef.current.phone);
      if (phone === undefined) return;
      if (isReadFlag(opened.is_read)) return;
      const answer = await ApiService.markSupportMessageAsRead(messageId, phone);
      // The client answers a failed mark with an error map: the message is not read then, and a
      // later tap tries again.
      if (isMap(answer) && (hasKey(answer, 'error') || answer.success === false)) {
        log(`Error marking message as read: ${textOf(answer.error) ?? textOf(answer.message) ?? 'refused'}`);
        return;
      }
      if (!mounted.current) return;
      applyMessages(markedOpened(messagesRef.current, opened, messageId));
      onMessageReadRef.current?.();
    } catch (e) {
      log(`Error marking message as read: ${errorText(e)}`);
    }
  };

  const openMessage = (record: JsonMap) => {
    const view = messageView(record);
    void _markAsRead(record, view.id);
    void _showMessageDialog(view);
  };
  // Stable for the list's life, so the memoised cards keep their props from one load to the next.
  const openRef = useRef(openMessage);
  useEffect(() => {
    openRef.current = openMessage;
  });
  const onOpen = useCallback((record: JsonMap) => openRef.current(record), []);

  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={toColor(AppColors.primaryBlue)} testID="support-loading" />
      </View>
    );
  } else if (failure && messages.length === 0) {
    body = <ErrorState reason={failure.reason} retrying={retrying} onRetry={() => _retry()} />;
  } else if (messages.length === 0) {
    body = <EmptyState screenHeight={height} onRefresh={() => void _fetchMessages()} />;
  } else {
    body = (
      <MessagesList
        messages={messages}
        onOpen={onOpen}
        onRefresh={() => void _fetchMessages()}
        header={
          failure ? (
            <ListFailed
              compact
              what="messages"
              reason={failure.reason}
              onRetry={() => _retry()}
              retrying={retrying}
              testID="support"
            />
          ) : null
        }
      />
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: toColor(AppColors.background) }]} testID="support-tab">
      <SupportBar />
      {body}
    </View>
  );
}

/** The error state: it does not scroll, so "RETRY" is the way back. */
function ErrorState({
  reason,
  retrying,
  onRetry,
}: {
  reason: string;
  retrying: boolean;
  onRetry: () => void;
}) {
  return (
    <View style={styles.centre} testID="support-error">
      <ListFailed
        what="messages"
        title="Failed to load messages"
        reason={reason}
        retryLabel="RETRY"
        onRetry={onRetry}
        retrying={retrying}
        testID="support"
      />
    </View>
  );
}

/** The empty state, scrollable so that it can be pulled. */
function EmptyState({ screenHeight, onRefresh }: { screenHeight: number; onRefresh: () => void }) {
  return (
    <RefreshableScrollView
      refreshing={false}
      onRefresh={onRefresh}
      contentContainerStyle={styles.emptyContent}
      testID="support-empty"
    >
      <ListEmpty
        icon="chat-bubble-outline"
        iconSize={64}
        title="No Support Messages Yet"
        message="Support announcements from admin will appear here."
        topSpace={screenHeight * 0.25}
      />
    </RefreshableScrollView>
  );
}

const NO_RECORD: JsonMap = {};

function messageKey(entry: unknown, index: number): string {
  return `${(isMap(entry) ? textOf(entry.id) : undefined) ?? ''}_${index}`;
}

/** One card per message, in the order received. */
function MessagesList({
  messages,
  onOpen,
  onRefresh,
  header,
}: {
  messages: readonly unknown[];
  onOpen: (record: JsonMap, index: number) => void;
  onRefresh: () => void;
  header: ReactElement | null;
}) {
  // Stable while `onOpen` is: the hub redraws this tab when its unread count comes in, and new
  // functions here would make the list's keys again and redraw every drawn card.
  const renderRow = useCallback(
    (entry: unknown, index: number) => (
      <MessageCard record={isMap(entry) ? entry : NO_RECORD} index={index} onOpen={onOpen} />
    ),
    [onOpen],
  );
  return (
    <VirtualList
      data={messages}
      keyOf={messageKey}
      renderRow={renderRow}
      refreshing={false}
      onRefresh={onRefresh}
      contentContainerStyle={styles.list}
      testID="support-list"
      header={header}
    />
  );
}

// Memoised: reading one message redraws that card only.
const MessageCard = memo(function MessageCard({
  record,
  index,
  onOpen,
}: {
  record: JsonMap;
  index: number;
  onOpen: (record: JsonMap, index: number) => void;
}) {
  const view = messageView(record);
  const primary = AppColors.primaryBlue;
  return (
    <Pressable
      onPress={() => onOpen(record, index)}
      style={[styles.card, backgroundColour(view.unread ? withOpacity(primary, 0.08) : AppColors.white)]}
      testID={`support-message-${view.id}`}
      accessibilityRole="button"
      accessibilityLabel={spokenLabel(view.title)}
    >
      <View style={styles.rowApart}>
        {_buildPriorityBadge(view.priority, `support-priority-${view.id}`)}
        {view.unread ? (
          <View style={[styles.newPill, backgroundColour(NEW_RED)]} testID={`support-new-${view.id}`}>
            <Text style={styles.newText}>NEW</Text>
          </View>
        ) : null}
      </View>
      <Text
        style={[
          styles.cardTitle,
          textColour(AppColors.textDark),
          view.unread ? styles.unreadTitle : styles.readTitle,
        ]}
      >
        {view.title}
      </Text>
      <Text
        style={[styles.cardMessage, textColour(view.unread ? UNREAD_MESSAGE : READ_MESSAGE)]}
        numberOfLines={2}
        ellipsizeMode="tail"
      >
        {view.message}
      </Text>
      <View style={[styles.divider, backgroundColour(AppColors.divider)]} />
      <View style={styles.rowApart}>
        <Text style={[styles.cardTime, textColour(AppColors.textGrey)]} testID={`support-time-${view.id}`}>
          {view.time}
        </Text>
        {view.matchId !== undefined ? (
          <View style={[styles.matchChip, backgroundColour(withOpacity(primary, 0.1))]}>
            <Text style={[styles.matchText, textColour(primary)]}>{`Match #${view.matchId}`}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { alignItems: 'center', justifyContent: 'center' },
  barTitle: { color: '#FFFFFF', fontSize: 20, fontFamily: Fonts.bold, paddingVertical: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyContent: { flexGrow: 1, paddingHorizontal: 24 },
  list: { padding: 16 },
  card: {
    borderRadius: 16,
    padding: 16,
    marginBottom: 16,
    boxShadow: '0px 2px 6px 0px rgba(17, 24, 39, 0.12)',
  },
  rowApart: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  priorityChip: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4 },
  priorityText: { fontSize: 10, fontFamily: Fonts.bold, letterSpacing: 0.5 },
  newPill: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  newText: { color: '#FFFFFF', fontSize: 9, fontFamily: Fonts.bold },
  cardTitle: { fontSize: 16, marginTop: 10 },
  unreadTitle: { fontFamily: Fonts.black },
  readTitle: { fontFamily: Fonts.bold },
  cardMessage: { fontSize: 14, lineHeight: 14 * 1.3, marginTop: 6, fontFamily: Fonts.regular },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  cardTime: { fontSize: 11, fontFamily: Fonts.regular },
  matchChip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  matchText: { fontSize: 11, fontFamily: Fonts.bold },
  dialog: { borderRadius: 20, overflow: 'hidden' },
  dialogHeading: { padding: 20, paddingBottom: 8 },
  dialogMatch: { fontSize: 12, fontFamily: Fonts.bold },
  dialogTitle: { fontSize: 18, fontFamily: Fonts.bold, marginTop: 12 },
  dialogTime: { fontSize: 11, marginTop: 4, fontFamily: Fonts.regular },
  dialogBody: { paddingHorizontal: 20, paddingVertical: 8 },
  dialogMessage: { fontSize: 14, lineHeight: 14 * 1.5, fontFamily: Fonts.regular },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  closeButton: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8 },
  closeLabel: { fontSize: 14, fontFamily: Fonts.bold },
});
