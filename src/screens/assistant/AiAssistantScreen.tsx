/*
 * Draws the assistant chat and turns each prompt into a store request, whose answer becomes rows
 * in a single list. The capabilities choose between agent mode, where messages come from aiStore
 * and action results are added by the screen, and playlist mode, where the conversation lives only
 * in this component. Both sources are merged by creation time and reversed for an inverted list.
 * Work that resumes after an await checks that the same user is still current before it writes
 * rows or statuses. Proposed actions wait in the list until the user accepts or declines them.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { createAIActionExecutor, type AiActionOutcome } from '../../ai/aiActionExecutor';
import { createAIRequestId, type AiAgentAction, type AiPlaylistResult } from '../../ai/aiRecords';
import { AI_DRAFT_LIMIT, aiStore } from '../../ai/aiStore';
import { authStore } from '../../core/authStore';
import { useI18n } from '../../core/i18n';
import { navigate } from '../../core/navigation';
import { useSettingsStore } from '../../core/settingsStore';
import { fontFamily, radius, useAppTheme } from '../../core/theme';
import { AiSphere } from '../../components/aiSphere/AiSphere';
import { AiThinkingLoader } from '../../components/aiSphere/AiThinkingLoader';
import { useEntrySpring } from '../../components/aiLauncher/useEntrySpring';
import { Ionicons } from '../../components/icons';
import { ThemedText } from '../../components/ThemedText';
import { makeThemedStyles } from '../../components/themedStyles';
import TopNav from '../../components/TopNav';
import { cutCodeUnits } from '../../lib/cutText';
import { userIdOf } from '../../lib/userIdOf';
import { dialogs } from '../../platform/dialogs';
import { realtimeStore } from '../../realtime/realtimeStore';
import type { Track } from '../../sources/track';
import { AiMixFlow, AiMixResultCard } from './AiMixFlow';
import { AiPlaylistCard } from './AiPlaylistCard';
import {
  applyProposal,
  buildAgentContext,
  createAssistantCallbacks,
  createAssistantHandlers,
  isCurrentScreenUser,
  isProposed,
  type AiProposal,
} from './assistantActions';
import { copyFor, type AssistantCopy } from './assistantCopy';
import { RevealAnswer } from './RevealAnswer';
import { useLatest } from '../../lib/useLatest';
import { logger } from '../../lib/log';

const log = logger('assistant');

/**
 * A proposal with no stored status counts as pending. Accepting moves it to busy and then to
 * accepted or failed; declining goes straight to declined.
 */
type ProposalStatus = 'pending' | 'busy' | 'accepted' | 'declined' | 'failed';

/**
 * Rows without a kind are ordinary messages, and the others are told apart by kind in renderItem.
 * createdAt orders them all and may hold a fraction of a millisecond, which outcomeRows relies on.
 */
export type AiAssistantListItem =
  | {
      id: string;
      createdAt: number;
      kind?: undefined;
      role: 'user' | 'assistant';
      content: string;
      requestId?: string;
      result?: AiPlaylistResult;
    }
  | { id: string; createdAt: number; kind: 'playlist-result' | 'mix-result'; action: AiAgentAction }
  | { id: string; createdAt: number; kind: 'action-status'; labels: string[] }
  | { id: string; createdAt: number; kind: 'action-error'; errors: string[] }
  | { id: string; createdAt: number; kind: 'action-proposal'; proposals: AiProposal[] }
  | { id: string; createdAt: number; kind: 'mix-flow' };

/**
 * What a retry needs: the text after trimming and cutting, and for agent requests the id, so that
 * the second attempt runs under the same one.
 */
interface LastRequest {
  mode: 'agent' | 'playlist';
  text: string;
  requestId?: string;
}

/**
 * Scroll offset from the conversation's end, below which the list still counts as being at the
 * end.
 */
const STICK_DISTANCE = 96;
/**
 * Draft length from which the character counter is shown.
 */
const COMPOSER_COUNTER_FROM = 420;
const COMPOSER_MIN_HEIGHT = 32;
const COMPOSER_MAX_HEIGHT = 118;
/**
 * Used both in the input's style and in its computed height; the two must agree, or the text would
 * be clipped or float.
 */
const COMPOSER_PADDING = 6;

/**
 * Falls back step by step: the translated label, then the raw command or type, and 'Player' when a
 * player action carries no command at all.
 */
export function actionLabel(action: AiAgentAction, texts: AssistantCopy): string {
  if (action.type === 'player_control')
    return texts.playerCommands[action.command] ?? action.command ?? 'Player';
  return texts.actions[action.type] ?? action.type;
}

/**
 * Fills the placeholder of the confirmation text: a wave mode uses its translated name, or the raw
 * mode if there is none, and the other kinds use the track title.
 */
export function proposalLabel(p: AiProposal, texts: AssistantCopy): string {
  if (p.kind === 'set_wave_mode')
    return texts.confirm.set_wave_mode.replace('{mode}', texts.waveModes[p.mode] ?? p.mode);
  return texts.confirm[p.kind].replace('{title}', p.track.title);
}

/** The rows an outcome adds: cards in the reply's order, then one status, proposal and error row. */
export function outcomeRows(
  requestId: string,
  outcome: AiActionOutcome,
  texts: AssistantCopy,
  now: number,
): AiAssistantListItem[] {
  // Deferred actions become cards. The index, divided by 100, is added to the shared time, so
  // action 3 sits at now + 0.03 and the cards keep the reply's order; they stay ahead of the
  // status row at now + 0.8 as long as the index is below 80.
  const rows: AiAssistantListItem[] = outcome.deferred.map(({ index, action }) => ({
    id: `rich:${requestId}:${index}`,
    kind: action.type === 'show_mix' ? 'mix-result' : 'playlist-result',
    action,
    createdAt: now + index / 100,
  }));
  // A handler that only proposes something also ends up in completed, so those are separated out
  // here and not reported as done.
  const done = outcome.completed.filter((c) => !isProposed(c.result));
  const proposals = outcome.completed
    .map((c) => c.result)
    .filter(isProposed)
    .map((r) => r.proposal);
  if (done.length) {
    rows.push({
      id: `actions:${requestId}`,
      kind: 'action-status',
      labels: done.map((c) => actionLabel(c.action, texts)),
      createdAt: now + 0.8,
    });
  }
  // The row id is derived from the request id, which keeps the proposal keys built from it stable
  // between renders.
  if (proposals.length)
    rows.push({ id: `proposals:${requestId}`, kind: 'action-proposal', proposals, createdAt: now + 0.85 });
  // The row carries error codes, not messages, and the screen prints them after a translated
  // heading.
  if (outcome.errors.length) {
    rows.push({
      id: `action-errors:${requestId}`,
      kind: 'action-error',
      errors: outcome.errors.map((e) => e.error.code),
      createdAt: now + 0.9,
    });
  }
  return rows;
}

const sheet = makeThemedStyles((t, sized) => ({
  root: { flex: 1, backgroundColor: t.bg },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  toolbar: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: radius.full,
    backgroundColor: t.surface,
    paddingHorizontal: 12,
    minHeight: 36,
  },
  list: { flex: 1 },
  listContent: { padding: 16, gap: 12, flexGrow: 1 },
  welcome: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 24 },
  example: {
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: t.glassBorder,
    paddingHorizontal: 16,
    minHeight: 40,
    justifyContent: 'center',
  },
  bubbleUser: {
    alignSelf: 'flex-end',
    maxWidth: '85%',
    backgroundColor: t.accentSurfaceStrong,
    borderRadius: radius.lg,
    borderBottomRightRadius: 6,
    padding: 12,
  },
  bubbleAi: {
    alignSelf: 'flex-start',
    maxWidth: '92%',
    backgroundColor: t.surface,
    borderRadius: radius.lg,
    borderBottomLeftRadius: 6,
    padding: 12,
    gap: 10,
  },
  side: { alignSelf: 'stretch' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    borderRadius: radius.full,
    backgroundColor: t.accentSoft,
    paddingHorizontal: 12,
    paddingVertical: 6,
    maxWidth: '100%',
  },
  errorBox: {
    borderRadius: radius.md,
    backgroundColor: t.surface,
    borderWidth: 1,
    borderColor: t.error,
    padding: 12,
    gap: 8,
  },
  errorHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  retryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    borderRadius: radius.full,
    backgroundColor: t.text08,
    paddingHorizontal: 12,
    minHeight: 36,
  },
  proposal: { borderRadius: radius.md, backgroundColor: t.surface, padding: 12, gap: 10 },
  proposalRow: { gap: 8 },
  proposalButtons: { flexDirection: 'row', gap: 8 },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  inputBox: {
    flex: 1,
    borderRadius: 22,
    backgroundColor: t.surface,
    paddingHorizontal: 14,
    paddingVertical: 6,
    gap: 2,
  },
  input: {
    color: t.text,
    fontFamily: fontFamily.regular,
    fontSize: sized(15),
    lineHeight: sized(20),
    minHeight: COMPOSER_MIN_HEIGHT,
    maxHeight: COMPOSER_MAX_HEIGHT,
    paddingVertical: COMPOSER_PADDING,
  },
  // an unseen copy of the draft (or the placeholder) in the input's font and width: its height sizes the input
  inputMirror: {
    position: 'absolute',
    top: 0,
    left: 14,
    right: 14,
    opacity: 0,
    fontFamily: fontFamily.regular,
    fontSize: sized(15),
    lineHeight: sized(20),
  },
  counter: { alignSelf: 'flex-end' },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: t.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faded: { opacity: 0.4 },
}));

export default function AiAssistantScreen() {
  const theme = useAppTheme();
  const s = sheet(theme);
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const route = useRoute();
  // Params may be missing altogether when the screen is opened directly, hence the empty object.
  const params = (route.params ?? {}) as { launcherMorph?: boolean; openedAt?: number };
  const focused = useIsFocused();
  const { language } = useI18n();
  const copy = useMemo(() => copyFor(language), [language]);
  // Lets long-lived callbacks and code after an await read the current language's texts without
  // being rebuilt when the language changes.
  const copyRef = useLatest(copy);
  // The performance group can be absent from the settings; only an explicit true turns animations
  // down.
  const reduceAnimations = useSettingsStore((st) => st.settings.performance?.reduceAnimations === true);
  const userId = useStore(authStore, (st) => userIdOf(st.user));
  // The selector builds a new object on each call, so without the shallow comparison it would look
  // changed at every store update, even when none of these fields did.
  const ai = useStore(
    aiStore,
    useShallow((st) => ({
      capabilities: st.capabilities,
      capabilitiesLoaded: st.capabilitiesLoaded,
      capabilitiesLoading: st.capabilitiesLoading,
      messages: st.messages,
      historyLoading: st.historyLoading,
      draft: st.draft,
      loading: st.loading,
      generationError: st.generationError,
      passiveError: st.passiveError,
      error: st.error,
    })),
  );
  const friends = useStore(realtimeStore, (st) => st.friends);

  // Rows the store knows nothing about: the cards, statuses, proposals and errors of agent
  // answers, and mix flows opened in agent mode.
  const [actionRows, setActionRows] = useState<AiAssistantListItem[]>([]);
  // The whole conversation in playlist mode. It exists only here, so it is lost when the screen
  // unmounts.
  const [localConversation, setLocalConversation] = useState<AiAssistantListItem[]>([]);
  // Says that the latest request from this screen gave no result. The error box also needs the
  // store's generationError, so a failure without one shows no box.
  const [requestFailed, setRequestFailed] = useState(false);
  // Zero means the mirror text has not been measured yet, and the input then keeps its natural
  // height.
  const [composerTextHeight, setComposerTextHeight] = useState(0);
  // Ids of requests sent during this visit; their answers are played in, while messages from the
  // loaded history appear at once.
  const [revealIds, setRevealIds] = useState<ReadonlySet<string>>(new Set());
  // Keyed by row id and the proposal's position in that row, because one row can hold several
  // proposals.
  const [proposalStatus, setProposalStatus] = useState<Record<string, ProposalStatus>>({});
  // This and the scroll values below are refs because changing them must not cause a redraw.
  const lastRequest = useRef<LastRequest | null>(null);
  const stickToBottom = useRef(true);
  const lastScrollRead = useRef(0);
  const scrollOffset = useRef(0);
  const localCounter = useRef(0);
  const listRef = useRef<FlatList<AiAssistantListItem>>(null);

  // Handlers are bound to one user id, so a change of user yields a new executor instead of
  // reusing the old one.
  const executor = useMemo(() => createAIActionExecutor(createAssistantHandlers(userId)), [userId]);
  // eslint-disable-next-line react-hooks/refs -- the callbacks read the copy only when the assistant answers, after render
  const callbacks = useMemo(() => createAssistantCallbacks(userId, () => copyRef.current), [userId, copyRef]);
  // Bound to the user this render belongs to. Async work calls it after waiting, so an answer that
  // arrives after an account switch is not shown to the next user.
  const isCurrent = useCallback(() => isCurrentScreenUser(userId), [userId]);

  // Agent wins when both capabilities are present; null means neither is, and leads to the
  // unavailable view.
  const mode: 'agent' | 'playlist' | null = ai.capabilities.agent
    ? 'agent'
    : ai.capabilities.playlist
      ? 'playlist'
      : null;
  const busy = ai.loading;

  // a new user starts a new visit
  useEffect(() => {
    // Everything held by the component belongs to one user, so it is emptied before the store is
    // initialised for the new id.
    setActionRows([]);
    setLocalConversation([]);
    setRequestFailed(false);
    setRevealIds(new Set());
    setProposalStatus({});
    lastRequest.current = null;
    void aiStore.getState().initialize(userId);
  }, [userId]);

  // leaving the screen while it waits for an answer stops that request
  useEffect(() => {
    // Depends on both values, so a request that becomes busy while the screen is already out of
    // focus is cancelled as well.
    if (!focused && busy) aiStore.getState().cancelGeneration();
  }, [focused, busy]);

  // The counter keeps ids distinct even when two rows are made within the same millisecond.
  const makeLocalItemId = (prefix: string) =>
    `${prefix}:${userId}:${Date.now()}:${(localCounter.current += 1)}`;

  // Works on a copy, because React skips the redraw when it is handed back the same Set.
  const forgetReveal = (id: string) =>
    setRevealIds((ids) => {
      const next = new Set(ids);
      next.delete(id);
      return next;
    });

  const sendAgentRequest = async (
    raw: string,
    options: { requestId?: string; reuseLastUser?: boolean } = {},
  ) => {
    // The cut applies the input's own limit here too, since example prompts reach this point
    // without passing through the text field.
    const text = cutCodeUnits(raw.trim(), AI_DRAFT_LIMIT);
    // Reads the store directly because the busy value of this render may be out of date by the
    // time of a second tap.
    if (!text || aiStore.getState().loading) return;
    // A retry passes the earlier id and keeps it; a new prompt gets a fresh one.
    const requestId = options.requestId || createAIRequestId();
    // Marked before sending, so the id is already known when the answer's message enters the store
    // and first renders.
    setRevealIds((ids) => new Set(ids).add(requestId));
    // Saved before the wait so that a retry is possible if the request fails.
    lastRequest.current = { mode: 'agent', text, requestId };
    setRequestFailed(false);
    aiStore.getState().clearError();
    const result = await aiStore.getState().sendMessage(text, buildAgentContext(), {
      requestId,
      reuseLastUser: options.reuseLastUser === true,
    });
    // No result means nothing will be revealed under this id, so the mark is taken back, even if
    // the user has changed in the meantime.
    if (!result) {
      forgetReveal(requestId);
      if (isCurrent()) setRequestFailed(true);
      return;
    }
    // Checked before the actions run, so they are not carried out for a user who is no longer the
    // current one.
    if (!isCurrent()) return;
    const outcome = await executor.execute(requestId, result.actions);
    // Executing the actions takes time too, so the user is checked again before rows are added.
    if (!isCurrent()) return;
    const rows = outcomeRows(requestId, outcome, copyRef.current, Date.now());
    // Rows with the same id are replaced, not duplicated, which matters when a retry runs under
    // the same request id. The new ones go to the end, and sorting happens later.
    if (rows.length) setActionRows((r) => [...r.filter((x) => !rows.some((n) => n.id === x.id)), ...rows]);
  };

  // The counterpart of sendAgentRequest for playlist mode. Since the store's messages are not
  // shown in this mode, the question and the answer are both added to localConversation here.
  const sendPlaylistRequest = async (raw: string, options: { reuseLastUser?: boolean } = {}) => {
    const text = cutCodeUnits(raw.trim(), AI_DRAFT_LIMIT);
    if (!text || aiStore.getState().loading) return;
    // One id is shared by the question and its answer, with a different prefix for each so the
    // list keys do not clash.
    const id = createAIRequestId();
    lastRequest.current = { mode: 'playlist', text };
    setRequestFailed(false);
    aiStore.getState().clearError();
    // On a retry the question is already in the conversation from the failed attempt, so adding it
    // again would show it twice.
    if (!options.reuseLastUser) {
      setLocalConversation((c) => [
        ...c,
        { id: `legacy-user:${id}`, role: 'user', content: text, createdAt: Date.now() },
      ]);
    }
    // The prompt has moved into the conversation, so the composer is emptied without waiting for
    // the answer.
    aiStore.getState().setDraft('');
    const result = await aiStore.getState().generatePlaylist(text, 20);
    if (!isCurrent()) return;
    // An answer without a message gets empty content, and renderItem then shows the playlist card
    // without any text above it.
    if (result) {
      setLocalConversation((c) => [
        ...c,
        {
          id: `legacy-answer:${id}`,
          role: 'assistant',
          content: result.message || '',
          result,
          createdAt: Date.now(),
        },
      ]);
    } else setRequestFailed(true);
  };

  // The screen offers no prompt controls while mode is null, so anything other than agent means
  // playlist here.
  const submitPrompt = (text: string) =>
    mode === 'agent' ? sendAgentRequest(text) : sendPlaylistRequest(text);

  // Sends the stored text again with reuseLastUser set, so the question is treated as already
  // present. In agent mode the old request id goes along.
  const retryLastRequest = () => {
    const last = lastRequest.current;
    if (!last || aiStore.getState().loading) return;
    if (mode === 'agent')
      void sendAgentRequest(last.text, { reuseLastUser: true, requestId: last.requestId });
    else void sendPlaylistRequest(last.text, { reuseLastUser: true });
  };

  const openMixFlow = () => {
    // Loaded in the background: the mix row opens right away, the friends appear in it once the
    // store has them, and a failure is only logged.
    realtimeStore
      .getState()
      .loadFriends()
      .catch((e: unknown) => log.debug('friends not loaded for the mix', e));
    const row: AiAssistantListItem = {
      id: makeLocalItemId('mix-flow'),
      kind: 'mix-flow',
      createdAt: Date.now(),
    };
    // Added to whichever list the current mode displays, as rows reads only one of the two local
    // lists.
    if (mode === 'agent') setActionRows((r) => [...r, row]);
    else setLocalConversation((c) => [...c, row]);
  };

  // Asks before clearing. The explanatory text is shown only in agent mode, where stored history
  // is cleared and not just the local conversation.
  const startNewChat = () => {
    if (aiStore.getState().loading) return;
    dialogs.alert(copy.clearTitle, mode === 'agent' ? copy.clearText : '', [
      { text: copy.cancel, style: 'cancel' },
      {
        text: copy.clear,
        style: 'destructive',
        onPress: () => {
          void (async () => {
            // Checked a second time because a request may have started while the dialog was open.
            if (aiStore.getState().loading) return;
            // The playlist conversation is purely local, so there is no stored history to clear.
            if (mode === 'playlist') setLocalConversation([]);
            else {
              // If the history could not be cleared or the user has changed, the local rows stay,
              // so the screen does not look emptied while the messages remain.
              const cleared = await aiStore.getState().clearHistory();
              if (!cleared || !isCurrent()) return;
            }
            // Rows, executor state, reveal marks and proposal answers all refer to the old
            // requests, so they are dropped together. Forgetting the last request also leaves a
            // retry with nothing to send.
            setActionRows([]);
            executor.clear();
            setRevealIds(new Set());
            setProposalStatus({});
            lastRequest.current = null;
            setRequestFailed(false);
          })();
        },
      },
    ]);
  };

  const answerProposal = async (key: string, proposal: AiProposal, accept: boolean) => {
    // Declining changes only the status and never reaches applyProposal.
    if (!accept) {
      setProposalStatus((p) => ({ ...p, [key]: 'declined' }));
      return;
    }
    // Set before the call so that both buttons are disabled while it runs and the proposal cannot
    // be applied twice by a second tap.
    setProposalStatus((p) => ({ ...p, [key]: 'busy' }));
    // A thrown error and a false result are treated alike, and both end as failed.
    const ok = await applyProposal(proposal, userId).catch(() => false);
    if (isCurrent()) setProposalStatus((p) => ({ ...p, [key]: ok ? 'accepted' : 'failed' }));
  };

  const rows = useMemo(() => {
    // The local conversation is ignored in agent mode, and the action rows are ignored in playlist
    // mode.
    const joined =
      mode === 'agent' ? [...(ai.messages as AiAssistantListItem[]), ...actionRows] : localConversation;
    // Sorted by creation time with the original position as tie-breaker: two rows at time 500 in
    // positions 2 and 5 stay in that order. A row without a time counts as 0 and comes first.
    return joined
      .map((row, i) => ({ row, i }))
      .sort((a, b) => (a.row.createdAt || 0) - (b.row.createdAt || 0) || a.i - b.i)
      .map((x) => x.row);
  }, [mode, ai.messages, actionRows, localConversation]);

  // entry: fades and rises in, unless told to appear at once
  const entry = useEntrySpring(reduceAnimations, params.launcherMorph === false, params.openedAt);
  // As the entry value runs from 0 to 1 the screen rises 14 points and grows from 98.5 percent; at
  // 0.5 it sits 7 points low at a scale of 0.9925.
  const entryStyle = {
    opacity: entry,
    transform: [
      { translateY: entry.interpolate({ inputRange: [0, 1], outputRange: [14, 0] }) },
      { scale: entry.interpolate({ inputRange: [0, 1], outputRange: [0.985, 1] }) },
    ],
  };

  // The list is drawn upside down (newest row first), so its start is the conversation's end:
  // a long history opens at its last message, and new rows keep the end in view.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const now = Date.now();
    // Takes at most one reading every 32 milliseconds; events in between are ignored.
    if (now - lastScrollRead.current < 32) return;
    lastScrollRead.current = now;
    scrollOffset.current = e.nativeEvent.contentOffset.y;
    // Offset 0 is the newest message, so an offset of 95 still counts as being at the end and 96
    // does not.
    stickToBottom.current = scrollOffset.current < STICK_DISTANCE;
  };

  // At the very end nothing needs to move: the upside-down list grows away from it by itself.
  const onContentSizeChange = () => {
    // A reader who has scrolled further up is left alone; one who is near the end but not exactly
    // there is brought back to it.
    if (stickToBottom.current && scrollOffset.current > 0) {
      listRef.current?.scrollToOffset({ offset: 0, animated: !reduceAnimations });
    }
  };

  // Copied first because reverse works in place and would otherwise flip the memoised rows.
  const shownRows = useMemo(() => [...rows].reverse(), [rows]);
  // The most specific error comes first. Only the unavailable view uses this; the footer reads
  // generationError itself.
  const errorOf = ai.generationError ?? ai.passiveError ?? ai.error;
  const top = <TopNav title={copy.title} onBack={() => navigation.goBack()} />;
  // The mix components need the playlist texts as well, and memoising the merged object keeps its
  // identity until the language changes.
  const mixCopy = useMemo(() => ({ ...copy.mixFlow, playlist: copy.playlist }), [copy]);

  // Until the capabilities are known, mode may be null merely for lack of an answer, so this view
  // has to come before the unavailable one.
  if (!ai.capabilitiesLoaded || ai.capabilitiesLoading) {
    return (
      <Animated.View style={[s.root, entryStyle]} testID="ai-assistant-loading">
        {top}
        <View style={s.centre} accessibilityState={{ busy: true }}>
          <AiSphere size={62} reduceAnimations={reduceAnimations} active={focused} />
          <ThemedText variant="body" tone="text60" accessibilityLiveRegion="polite">
            {copy.loading}
          </ThemedText>
        </View>
      </Animated.View>
    );
  }

  // Retrying fetches only the capabilities. If they then allow a mode, the next render moves on to
  // the chat.
  if (!mode) {
    return (
      <Animated.View style={[s.root, entryStyle]} testID="ai-assistant-unavailable">
        {top}
        <View style={s.centre}>
          <Ionicons name="cloud-offline-outline" size={40} color={theme.text45} />
          <ThemedText variant="h4">{copy.unavailable}</ThemedText>
          <ThemedText variant="small" tone="text60" style={{ textAlign: 'center' }}>
            {copy.unavailableHint}
          </ThemedText>
          {errorOf ? (
            <ThemedText variant="small" tone="error" style={{ textAlign: 'center' }}>
              {`${errorOf.message} (${errorOf.code})`}
            </ThemedText>
          ) : null}
          <Pressable
            style={s.retryButton}
            onPress={() => void aiStore.getState().fetchCapabilities()}
            accessibilityRole="button"
          >
            <ThemedText variant="bodyMedium">{copy.retry}</ThemedText>
          </Pressable>
        </View>
      </Animated.View>
    );
  }

  // Cards and mix rows share the same play, save and open callbacks, so a track list behaves alike
  // wherever it appears.
  const renderItem = ({ item }: { item: AiAssistantListItem }) => {
    switch (item.kind) {
      case 'mix-flow':
        return (
          <View style={s.side}>
            <AiMixFlow
              friends={friends}
              loadFriends={realtimeStore.getState().loadFriends}
              generateMix={aiStore.getState().generateMix}
              onPlay={callbacks.playTrackList}
              onSave={callbacks.saveGeneratedPlaylist}
              onOpen={callbacks.openSavedPlaylist}
              copy={mixCopy}
            />
          </View>
        );
      case 'playlist-result': {
        // The row type carries the general action, so the card's fields are read through a
        // narrower cast. A missing title falls back to the stock one.
        const action = item.action as { title?: string; tracks: Track[] };
        return (
          <View style={s.side}>
            <AiPlaylistCard
              title={action.title || copy.legacyTitle}
              tracks={action.tracks}
              confirmation
              onPlay={callbacks.playTrackList}
              onSave={callbacks.saveGeneratedPlaylist}
              onOpen={callbacks.openSavedPlaylist}
              copy={copy.playlist}
            />
          </View>
        );
      }
      case 'mix-result':
        return (
          <View style={s.side}>
            <AiMixResultCard
              result={item.action as never}
              onPlay={callbacks.playTrackList}
              onSave={callbacks.saveGeneratedPlaylist}
              onOpen={callbacks.openSavedPlaylist}
              copy={mixCopy}
            />
          </View>
        );
      case 'action-status':
        return (
          <View style={s.pill} accessibilityLiveRegion="polite" testID="ai-action-status">
            <Ionicons name="flash" size={14} color={theme.accent} />
            <ThemedText
              variant="small"
              style={{ flexShrink: 1 }}
            >{`${copy.actionDone}: ${item.labels.join(' · ')}`}</ThemedText>
          </View>
        );
      case 'action-error':
        return (
          <View
            style={[s.errorBox, s.errorHead]}
            accessibilityLiveRegion="assertive"
            testID="ai-action-error"
          >
            <Ionicons name="alert-circle-outline" size={16} color={theme.error} />
            <ThemedText
              variant="small"
              style={{ flexShrink: 1 }}
            >{`${copy.actionError}: ${item.errors.join(', ')}`}</ThemedText>
          </View>
        );
      case 'action-proposal':
        return (
          <View style={s.proposal} testID="ai-proposal">
            <ThemedText variant="caption" tone="accentMuted">
              {copy.confirm.title}
            </ThemedText>
            {item.proposals.map((p, i) => {
              // Must be built the same way as the key answerProposal writes, or the status would
              // never reach its row. The position is a stable part because a row's proposals are
              // not reordered.
              const key = `${item.id}:${i}`;
              // The buttons stay visible while pending or busy; after that a line of text replaces
              // them, so a failed proposal cannot be tried again from here.
              const status = proposalStatus[key] ?? 'pending';
              return (
                <View key={key} style={s.proposalRow}>
                  <ThemedText variant="body">{proposalLabel(p, copy)}</ThemedText>
                  {status === 'pending' || status === 'busy' ? (
                    <View style={s.proposalButtons}>
                      <Pressable
                        style={[
                          s.retryButton,
                          { backgroundColor: theme.accent },
                          status === 'busy' && s.faded,
                        ]}
                        disabled={status === 'busy'}
                        onPress={() => void answerProposal(key, p, true)}
                        accessibilityRole="button"
                      >
                        <ThemedText variant="bodyMedium" style={{ color: theme.onAccent }}>
                          {copy.confirm.accept}
                        </ThemedText>
                      </Pressable>
                      <Pressable
                        style={s.retryButton}
                        disabled={status === 'busy'}
                        onPress={() => void answerProposal(key, p, false)}
                        accessibilityRole="button"
                      >
                        <ThemedText variant="bodyMedium">{copy.confirm.decline}</ThemedText>
                      </Pressable>
                    </View>
                  ) : (
                    <ThemedText
                      variant="small"
                      tone={status === 'failed' ? 'error' : 'text60'}
                      accessibilityLiveRegion="polite"
                    >
                      {status === 'accepted'
                        ? copy.confirm.accepted
                        : status === 'declined'
                          ? copy.confirm.declined
                          : copy.confirm.failed}
                    </ThemedText>
                  )}
                </View>
              );
            })}
          </View>
        );
      // Messages have no kind and therefore end up here, where the role decides which bubble they
      // get.
      default:
        if (item.role === 'user') {
          return (
            <View style={s.bubbleUser} testID="ai-user-message">
              <ThemedText variant="body">{item.content}</ThemedText>
            </View>
          );
        }
        // Text and playlist card are independent: an answer may have either or both. The reveal
        // needs a request id that was marked in this visit, so older messages are shown in full at
        // once.
        return (
          <View style={s.bubbleAi} testID="ai-answer">
            {item.content ? (
              <RevealAnswer
                text={item.content}
                reveal={!!item.requestId && revealIds.has(item.requestId)}
                reduceAnimations={reduceAnimations}
                copy={copy.external}
              />
            ) : null}
            {item.result ? (
              <AiPlaylistCard
                title={item.result.title || copy.legacyTitle}
                message={item.result.message}
                tracks={item.result.tracks}
                onPlay={callbacks.playTrackList}
                onSave={callbacks.saveGeneratedPlaylist}
                onOpen={callbacks.openSavedPlaylist}
                copy={copy.playlist}
              />
            ) : null}
          </View>
        );
    }
  };

  // Shown only while the list has no rows. The spinner keeps the greeting from flashing up while
  // earlier messages are still loading; playlist mode has no history to wait for and goes straight
  // to the greeting.
  const welcome =
    mode === 'agent' && ai.historyLoading && ai.messages.length === 0 ? (
      <View style={s.welcome} accessibilityState={{ busy: true }}>
        <ActivityIndicator color={theme.accent} />
        <ThemedText variant="small" tone="text60" accessibilityLiveRegion="polite">
          {copy.historyLoading}
        </ThemedText>
      </View>
    ) : (
      <View style={s.welcome} testID="ai-welcome">
        <AiSphere size={76} reduceAnimations={reduceAnimations} active={focused} />
        <ThemedText variant="h3" style={{ textAlign: 'center' }}>
          {copy.emptyTitle}
        </ThemedText>
        <ThemedText variant="body" tone="text80" style={{ textAlign: 'center' }}>
          {copy.emptyText}
        </ThemedText>
        <ThemedText variant="small" tone="text60" style={{ textAlign: 'center' }}>
          {copy.staticOnboarding}
        </ThemedText>
        {copy.examples.map((example) => (
          <Pressable
            key={example}
            style={s.example}
            onPress={() => void submitPrompt(example)}
            accessibilityRole="button"
          >
            <ThemedText variant="bodyMedium">{example}</ThemedText>
          </Pressable>
        ))}
        {ai.capabilities.mix ? (
          <Pressable style={[s.example, s.chip]} onPress={openMixFlow} accessibilityRole="button">
            <Ionicons name="heart" size={14} color={theme.accent} />
            <ThemedText variant="bodyMedium">{copy.mix}</ThemedText>
          </Pressable>
        ) : null}
      </View>
    );

  // Passed to the list as its header, which an inverted list draws at the bottom, so the loader
  // and the error box sit just below the newest message.
  const footer = (
    <View style={{ gap: 10 }}>
      {busy ? (
        <AiThinkingLoader text={copy.thinking} reduceAnimations={reduceAnimations} active={focused} />
      ) : null}
      {requestFailed && ai.generationError ? (
        <View style={s.errorBox} accessibilityLiveRegion="assertive" testID="ai-request-error">
          <ThemedText variant="bodyMedium">{copy.agentError}</ThemedText>
          <ThemedText
            variant="small"
            tone="text60"
          >{`${ai.generationError.message} (${ai.generationError.code})`}</ThemedText>
          <Pressable
            style={[s.retryButton, busy && s.faded]}
            disabled={busy}
            onPress={retryLastRequest}
            accessibilityRole="button"
          >
            <Ionicons name="refresh" size={14} color={theme.text} />
            <ThemedText variant="small">{copy.retryRequest}</ThemedText>
          </Pressable>
        </View>
      ) : null}
    </View>
  );

  // Used only to decide whether there is something to send; a draft of spaces keeps the button
  // disabled. The untrimmed draft is what gets submitted, and the send functions trim it.
  const trimmedDraft = ai.draft.trim();
  // Typing is blocked while history loads as well as during a request, so no prompt goes out
  // before the earlier messages are in place.
  const locked = busy || ai.historyLoading;
  const canSend = !!trimmedDraft && !locked;
  // The toolbar offers either stop or new chat, never both, as the two depend on opposite values
  // of busy. In the composer, the hidden text reports its height and the input adds its padding on
  // both sides: a measured 60 gives 72. The style's limits still apply, so 110 would give 122 but
  // is held at 118.
  return (
    <Animated.View style={[s.root, entryStyle]} testID="ai-assistant">
      {top}
      <View style={s.toolbar}>
        <Pressable
          style={s.chip}
          onPress={() => navigate('AiMemorySettings', undefined)}
          accessibilityRole="button"
        >
          <Ionicons name="sparkles-outline" size={14} color={theme.text} />
          <ThemedText variant="small">{copy.memory}</ThemedText>
        </Pressable>
        {ai.capabilities.mix ? (
          <Pressable style={s.chip} onPress={openMixFlow} accessibilityRole="button">
            <Ionicons name="heart" size={14} color={theme.accent} />
            <ThemedText variant="small">{copy.mix}</ThemedText>
          </Pressable>
        ) : null}
        {busy ? (
          <Pressable
            style={s.chip}
            onPress={() => aiStore.getState().cancelGeneration()}
            accessibilityRole="button"
          >
            <Ionicons name="stop-circle-outline" size={14} color={theme.error} />
            <ThemedText variant="small" tone="error">
              {copy.stop}
            </ThemedText>
          </Pressable>
        ) : null}
        {rows.length && !busy ? (
          <Pressable style={s.chip} onPress={startNewChat} accessibilityRole="button">
            <Ionicons name="add-circle-outline" size={14} color={theme.text} />
            <ThemedText variant="small">{copy.newChat}</ThemedText>
          </Pressable>
        ) : null}
      </View>
      <KeyboardAvoidingView style={{ flex: 1 }} behavior="padding">
        <FlatList
          ref={listRef}
          style={s.list}
          contentContainerStyle={s.listContent}
          data={shownRows}
          inverted
          keyExtractor={(row) => row.id}
          renderItem={renderItem}
          ListEmptyComponent={welcome}
          ListHeaderComponent={footer}
          onScroll={onScroll}
          scrollEventThrottle={32}
          keyboardShouldPersistTaps="handled"
          maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
          onContentSizeChange={onContentSizeChange}
          accessibilityState={{ busy: busy || ai.historyLoading }}
        />
        <View style={[s.composer, { paddingBottom: Math.max(insets.bottom, 10) }]}>
          <View style={s.inputBox}>
            <Text
              style={s.inputMirror}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              pointerEvents="none"
              onLayout={(e) => setComposerTextHeight(e.nativeEvent.layout.height)}
            >
              {/* the zero-width space keeps a trailing line break's empty line */}
              {`${ai.draft || copy.placeholder}\u200b`}
            </Text>
            <TextInput
              style={[
                s.input,
                composerTextHeight > 0 && { height: composerTextHeight + 2 * COMPOSER_PADDING },
              ]}
              value={ai.draft}
              onChangeText={(text) => aiStore.getState().setDraft(text)}
              placeholder={copy.placeholder}
              placeholderTextColor={theme.text45}
              accessibilityLabel={copy.placeholder}
              maxLength={AI_DRAFT_LIMIT}
              multiline
              editable={!locked}
              testID="ai-composer"
            />
            {ai.draft.length >= COMPOSER_COUNTER_FROM ? (
              <ThemedText
                variant="caption"
                tone="text45"
                style={s.counter}
              >{`${ai.draft.length}/${AI_DRAFT_LIMIT}`}</ThemedText>
            ) : null}
          </View>
          <Pressable
            style={[s.send, !canSend && s.faded]}
            disabled={!canSend}
            onPress={() => void submitPrompt(ai.draft)}
            accessibilityRole="button"
            accessibilityLabel={copy.send}
            accessibilityState={{ disabled: !canSend }}
          >
            <Ionicons name="arrow-up" size={20} color={theme.onAccent} />
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </Animated.View>
  );
}
