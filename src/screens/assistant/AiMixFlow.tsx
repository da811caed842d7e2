/*
 * Lets the user pick a friend inside the conversation, requests a shared mix and shows the outcome
 * with a compatibility score and a playlist. Friend records arrive untyped, so small helpers pull
 * out an id and a name that the filter, the picker and the result card share. AiMixFlow holds the
 * stage, the chosen friend and the result, and moves between views by changing them together. The
 * result card keeps no state of its own and hands the play, save and open callbacks on to
 * AiPlaylistCard.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, TextInput, View } from 'react-native';
import type { AiMixResult } from '../../ai/aiRecords';
import { fontFamily, radius, useAppTheme } from '../../core/theme';
import Avatar from '../../components/Avatar';
import { Ionicons } from '../../components/icons';
import { ThemedText } from '../../components/ThemedText';
import { makeThemedStyles } from '../../components/themedStyles';
import { logger } from '../../lib/log';
import { toText } from '../../lib/values';
import type { Track } from '../../sources/track';
import { AiPlaylistCard } from './AiPlaylistCard';
import type { SaveInput, SaveResult } from './assistantActions';
import type { AssistantCopy } from './assistantCopy';

const log = logger('assistant');

/**
 * The shape isn't guaranteed, so fields are read through toText or the helpers below instead of
 * being used directly.
 */
export type MixFriend = Record<string, unknown>;
type MixCopy = AssistantCopy['mixFlow'] & { playlist: AssistantCopy['playlist'] };

/**
 * Returns the first value that still has text after trimming, in argument order, or '' when none
 * has. A name of blanks is thus skipped: for '  ' followed by 'Mia' the result is 'Mia'.
 */
const firstText = (...values: unknown[]) => values.map((v) => toText(v).trim()).find(Boolean) ?? '';
/**
 * The empty string means that no usable id was found. The same id serves as list key, avatar seed
 * and argument to generateMix, so change the order of these fields in this one place.
 */
export const friendId = (f: MixFriend) => firstText(f.id, f.userId, f.friendId);
export const friendName = (f: MixFriend) => firstText(f.displayName, f.name, f.handle);

/** The friends the picker lists for a search: with an id, matching name or handle, at most 30. */
export function filterFriends(friends: unknown, search: string): MixFriend[] {
  // Anything but an array, such as a list that hasn't loaded, becomes an empty list.
  const list = Array.isArray(friends) ? (friends as MixFriend[]) : [];
  const q = search.trim().toLowerCase();
  // The cap comes last, after matching, so a friend at position 200 is still found by a search.
  // The handle is tested separately because friendName returns it just when both name fields are
  // blank. Records without an id are dropped first, as no mix could be requested for them.
  return list
    .filter((f) => friendId(f))
    .filter(
      (f) => !q || friendName(f).toLowerCase().includes(q) || toText(f.handle).toLowerCase().includes(q),
    )
    .slice(0, 30);
}

/** Halves round up: 87.5 shows as 88. */
export const scoreLabel = (score: unknown) =>
  `${Math.floor((typeof score === 'number' && Number.isFinite(score) ? score : 0) + 0.5)}%`;

/**
 * Both components collect these with rest props and spread them onwards, so a callback added here
 * reaches AiPlaylistCard without further wiring.
 */
interface Callbacks {
  onPlay(tracks: Track[]): unknown;
  onSave(request: SaveInput): Promise<SaveResult>;
  onOpen(playlistId: string, title: string): void;
}

/**
 * The disc's radius of 21 is half its 42 side, which makes it a circle; change them together.
 */
const sheet = makeThemedStyles((t, sized) => ({
  panel: { borderRadius: radius.lg, backgroundColor: t.surface, padding: 14, gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: radius.full,
    backgroundColor: t.text08,
    paddingHorizontal: 12,
    minHeight: 40,
  },
  input: { flex: 1, color: t.text, fontFamily: fontFamily.regular, fontSize: sized(15), paddingVertical: 8 },
  friend: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  friendText: { flex: 1 },
  disc: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: t.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pair: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  centre: { alignItems: 'center', gap: 10, paddingVertical: 8 },
  buttons: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  button: {
    borderRadius: radius.full,
    backgroundColor: t.text08,
    paddingHorizontal: 14,
    minHeight: 40,
    justifyContent: 'center',
  },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  score: { alignItems: 'flex-end' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    borderRadius: radius.full,
    backgroundColor: t.accentSoft,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  back: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', minHeight: 36 },
}));

/**
 * Every field except tracks may be absent, and the card fills the gaps: a missing score shows as
 * 0%, a missing title as the default one, and the artist block disappears when there is nothing to
 * list. Without onBack the link to choose another friend is left out.
 */
export const AiMixResultCard = memo(function AiMixResultCard({
  result,
  friend,
  onBack,
  copy,
  ...callbacks
}: Callbacks & {
  result: Partial<AiMixResult> & { tracks: Track[] };
  friend?: MixFriend | null;
  onBack?: () => void;
  copy: MixCopy;
}) {
  const theme = useAppTheme();
  const s = sheet(theme);
  // The name delivered with the result wins over the one in the friend record. It can end up empty
  // when neither has one, and the avatar then receives '' as its name.
  const name = firstText(result.friendName, friend ? friendName(friend) : '');
  // At most eight artists become chips, which keeps the card short in the conversation.
  const shared = Array.isArray(result.sharedArtists) ? result.sharedArtists.slice(0, 8) : [];
  return (
    <View style={s.panel} testID="ai-mix-result">
      <View style={s.headRow}>
        <View style={s.pair}>
          <View style={s.disc}>
            <Ionicons name="sparkles" size={18} color={theme.onAccent} />
          </View>
          <Avatar
            uri={friend ? toText(friend.avatarUrl) || toText(friend.avatar_url) || null : null}
            name={name}
            seed={friend ? friendId(friend) || name : name}
            size={38}
          />
        </View>
        <View style={s.score}>
          <ThemedText variant="h2" tone="accent">
            {scoreLabel(result.compatibilityScore)}
          </ThemedText>
          <ThemedText variant="caption" tone="text60">
            {copy.compatibility}
          </ThemedText>
        </View>
      </View>
      {shared.length ? (
        <View style={{ gap: 6 }}>
          <ThemedText variant="caption" tone="text60">
            {copy.sharedArtists}
          </ThemedText>
          <View style={s.chips}>
            {shared.map((a) => (
              <View key={a} style={s.chip}>
                <ThemedText variant="small">{a}</ThemedText>
              </View>
            ))}
          </View>
        </View>
      ) : null}
      <AiPlaylistCard
        title={result.title || copy.defaultTitle}
        message={result.message}
        tracks={result.tracks}
        copy={copy.playlist}
        {...callbacks}
      />
      {onBack ? (
        <Pressable
          style={s.back}
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={copy.otherFriend}
        >
          <Ionicons name="chevron-back" size={16} color={theme.text60} />
          <ThemedText variant="small" tone="text60">
            {copy.otherFriend}
          </ThemedText>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The flow runs from picker to analyzing, then to result or error. Retrying leads from error back
 * to analyzing, and choosing another friend returns to picker.
 */
type Stage = 'picker' | 'analyzing' | 'result' | 'error';

/** In the conversation: pick a friend, wait for the analysis, get the mix. */
export const AiMixFlow = memo(function AiMixFlow({
  friends,
  loadFriends,
  generateMix,
  copy,
  ...callbacks
}: Callbacks & {
  /**
   * Passed in by the parent and not copied into state, so a reloaded list shows up through this
   * prop.
   */
  friends: unknown;
  loadFriends: () => Promise<unknown>;
  /**
   * Resolves to null when no mix could be made, which the flow turns into its error stage.
   */
  generateMix: (friendId: string, count: number) => Promise<AiMixResult | null>;
  copy: MixCopy;
}) {
  const theme = useAppTheme();
  const s = sheet(theme);
  const [stage, setStage] = useState<Stage>('picker');
  const [friend, setFriend] = useState<MixFriend | null>(null);
  const [result, setResult] = useState<AiMixResult | null>(null);
  const [search, setSearch] = useState('');
  // The unfiltered list, kept beside shown so the picker can tell having no friends from a search
  // without matches, and so the result view can count the friends.
  const list = Array.isArray(friends) ? friends : [];
  const shown = useMemo(() => filterFriends(friends, search), [friends, search]);

  // Reloads on mount and again whenever loadFriends changes identity, so the parent should pass a
  // stable function. A failed reload is logged and otherwise ignored, and the picker goes on with
  // the friends it already has.
  useEffect(() => {
    loadFriends().catch((error: unknown) => log.debug('friends not reloaded', error));
  }, [loadFriends]);

  // Serves both the picker and the retry button. The friend is stored before the stage is used,
  // since the analyzing and error views need it to render.
  const start = async (f: MixFriend) => {
    setFriend(f);
    // Drops the earlier mix, so a retry can't bring an old result back.
    setResult(null);
    setStage('analyzing');
    // Asks for 20 tracks and waits; the analyzing view has no controls, so a second request can't
    // be started from it.
    const mix = await generateMix(friendId(f), 20);
    if (mix) {
      setResult(mix);
      setStage('result');
    } else setStage('error');
  };
  // The search text is left as it was, so the picker reopens with the same filter.
  const back = () => {
    setFriend(null);
    setResult(null);
    setStage('picker');
  };

  // Besides guarding the render, the test on friend narrows it to non-null for the code inside. If
  // it fails, rendering falls through to the picker.
  if (stage === 'analyzing' && friend) {
    return (
      <View style={[s.panel, s.centre]} accessibilityState={{ busy: true }} testID="ai-mix-analyzing">
        <View style={s.pair}>
          <View style={s.disc}>
            <Ionicons name="sparkles" size={20} color={theme.onAccent} />
          </View>
          <Ionicons name="heart" size={18} color={theme.accent} />
          <Avatar
            uri={toText(friend.avatarUrl) || null}
            name={friendName(friend)}
            seed={friendId(friend)}
            size={48}
          />
        </View>
        <ActivityIndicator color={theme.accent} />
        <ThemedText variant="small" tone="text80" accessibilityLiveRegion="polite">
          {copy.analyzing.replace('{name}', friendName(friend))}
        </ThemedText>
      </View>
    );
  }
  // Retry repeats the request for the same friend; the other button clears the choice and returns
  // to the list.
  if (stage === 'error' && friend) {
    return (
      <View style={[s.panel, s.centre]} testID="ai-mix-error">
        <Ionicons name="alert-circle-outline" size={26} color={theme.error} />
        <ThemedText variant="body" accessibilityLiveRegion="assertive">
          {copy.error}
        </ThemedText>
        <View style={s.buttons}>
          <Pressable style={s.button} onPress={() => void start(friend)} accessibilityRole="button">
            <ThemedText variant="bodyMedium">{copy.retry}</ThemedText>
          </Pressable>
          <Pressable style={s.button} onPress={back} accessibilityRole="button">
            <ThemedText variant="bodyMedium">{copy.otherFriend}</ThemedText>
          </Pressable>
        </View>
      </View>
    );
  }
  // Going back is offered when there is someone else to choose: with one friend in the list onBack
  // is undefined and the card hides the link, with two it appears.
  if (stage === 'result' && result) {
    return (
      <AiMixResultCard
        result={result}
        friend={friend}
        onBack={list.length > 1 ? back : undefined}
        copy={copy}
        {...callbacks}
      />
    );
  }
  // The picker is the fallback for every other state. An empty list and an empty search result get
  // different messages, the first telling the user that there are no friends at all.
  return (
    <View style={s.panel} testID="ai-mix-picker">
      <View style={s.heading}>
        <Ionicons name="heart" size={18} color={theme.accent} />
        <ThemedText variant="bodyMedium" face="semibold">
          {copy.subtitle}
        </ThemedText>
      </View>
      <View style={s.search}>
        <Ionicons name="search-outline" size={16} color={theme.text45} />
        <TextInput
          style={s.input}
          value={search}
          onChangeText={setSearch}
          placeholder={copy.search}
          placeholderTextColor={theme.text45}
          accessibilityLabel={copy.search}
        />
      </View>
      {list.length === 0 ? (
        <ThemedText variant="small" tone="text60">
          {copy.noFriends}
        </ThemedText>
      ) : shown.length === 0 ? (
        <ThemedText variant="small" tone="text60">
          {copy.notFound}
        </ThemedText>
      ) : (
        shown.map((f) => {
          const name = friendName(f);
          // Read separately from the name, because the second line appears just when a handle
          // exists. A friend known by handle alone shows it twice, once plain as the name and once
          // with the @ sign.
          const handle = toText(f.handle);
          return (
            <Pressable
              key={friendId(f)}
              style={s.friend}
              onPress={() => void start(f)}
              accessibilityRole="button"
              accessibilityLabel={`${copy.mixWith} ${name}`}
            >
              <Avatar
                uri={toText(f.avatarUrl) || toText(f.avatar_url) || null}
                name={name}
                seed={friendId(f)}
                size={38}
                online={f.isOnline === true}
              />
              <View style={s.friendText}>
                <ThemedText variant="bodyMedium" numberOfLines={1}>
                  {name}
                </ThemedText>
                {handle ? (
                  <ThemedText variant="caption" tone="text60" numberOfLines={1}>
                    {`@${handle}`}
                  </ThemedText>
                ) : null}
              </View>
              <Ionicons name="chevron-forward" size={18} color={theme.text30} />
            </Pressable>
          );
        })
      )}
    </View>
  );
});
