/*
 * Shows one user's profile, either the signed-in user's or the one named by the route. The profile
 * store holds the loaded data, the error and the busy flags under the viewed id, and an effect
 * asks it to open that id. The screen itself keeps just the name draft, the editing flag and the
 * entrance animation. Edits, uploads and friendship changes go back through the store and return
 * as a new view, while writing a message goes through the realtime store and then to the chat
 * screen. Whether the profile is the user's own decides which controls appear.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  Pressable,
  ScrollView,
  TextInput,
  View,
  useAnimatedValue,
} from 'react-native';
import { useRoute } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import AlertNotice from '../../components/AlertNotice';
import Avatar from '../../components/Avatar';
import { Button3D } from '../../components/Button3D';
import { Ionicons } from '../../components/icons/Ionicons';
import { makeThemedStyles } from '../../components/themedStyles';
import { ThemedText } from '../../components/ThemedText';
import type { ApiError } from '../../core/apiError';
import { authStore } from '../../core/authStore';
import { MAKER_WEB_BASE } from '../../core/config';
import { useI18n, type Strings } from '../../core/i18n';
import { useAppNavigation } from '../../core/navigation';
import type { User } from '../../core/profileApi';
import { goldGradient, radius, spacing, useAppTheme } from '../../core/theme';
import { logger } from '../../lib/log';
import { userIdOf } from '../../lib/userIdOf';
import { isRecord, toText } from '../../lib/values';
import { imagePicker } from '../../platform/imagePicker';
import { shareSheet } from '../../platform/share';
import { realtimeStore } from '../../realtime/realtimeStore';
import { socialPicture } from '../../social/pictures';
import { profileStore, profileViewOf, type ProfilePicture } from '../../social/profileStore';
import { listeningTime, num, timeAgo } from '../../social/profileMusic';
import { pickGradient } from '../../sources/normalizers';
import { AchievementsPanel, ProfileTitles } from './AchievementsPanel';
import { buildCopy } from './profileCopy';
import {
  Compatibility,
  NowPlaying,
  PinnedTrack,
  TopArtists,
  TopTracks,
  useArtistPictures,
} from './ProfileMusic';

const log = logger('profile');

/**
 * Turns the reader's callbacks into a promise, because the store's upload takes the picture as a
 * data URL string and the picker returns a blob.
 */
const blobToDataUrl = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    // After readAsDataURL the result is a string, but its type also admits an ArrayBuffer and
    // null, hence the conversion.
    reader.onload = () => resolve(String(reader.result));
    // The reader's error is typed as nullable, so a fallback gives the rejection a reason in that
    // case too.
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(blob);
  });

/**
 * Prefers the display name and falls back to the handle. With neither, callers supply their own
 * last resort, such as the typed text after a save or a fixed title when sharing.
 */
const nameOf = (p: User | null) => toText(p?.displayName) || toText(p?.handle);

/** Why the profile could not be read, in the user's language. */
function readErrorText(error: ApiError, strings: Strings): string {
  // Just two kinds have wording of their own and the rest share the general text. A 404 reads as a
  // missing profile, for example, while a 503 ends at the last line.
  if (error.kind === 'network') return strings.kit.errors.network;
  if (error.kind === 'notFound') return strings.profile.notFound;
  return strings.profile.loadFailed;
}

/**
 * The hooks run before any branching, so their order stays the same for own and foreign profiles.
 * Loading replaces just the part below the hero, which keeps the back button within reach while a
 * read is running or after it failed.
 */
export default function ProfileScreen() {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const { language, strings } = useI18n();
  // Most labels come from this copy; the load error and the retry label come from strings instead.
  const t = buildCopy(language);
  // The route may carry no params at all, and userId is typed as unknown because nothing here has
  // checked it. It becomes text below before it is compared or used.
  const params = (useRoute().params ?? {}) as { userId?: unknown };
  const me = useStore(authStore, (s) => s.user);
  // The uid field wins over id when both are present. Without a signed-in user, null is passed on.
  const ownId = userIdOf(me ? { id: me.uid ?? me.id } : null);
  const paramId = toText(params.userId);
  // An id in the route wins; without one the screen falls back to the signed-in user.
  const viewedId = paramId || ownId;
  // True with no route id and also when the route names the signed-in user. Signed in as u1, both
  // a missing id and u1 give true, while u2 gives false. Editing, uploads and achievements depend
  // on it, as do sharing, messaging and friendship on the opposite side.
  const own = !paramId || paramId === ownId;

  // Selects the view by id, so a changed id switches to that user's data at once. The selector has
  // to return a view even before open has stored one, because the next line destructures it.
  const view = useStore(profileStore, (st) => profileViewOf(st, viewedId));
  const { profile, stats, friendship, loading, error, savingName, uploading, friendBusy } = view;
  const [editing, setEditing] = useState(false);
  // A draft kept apart from the profile, so a store update while the user is typing does not
  // overwrite the field.
  const [nameText, setNameText] = useState('');
  const entrance = useAnimatedValue(0);
  // Looks up the other user's presence entry, whose id may be spelled userId or user_id. The own
  // profile skips the search because it shows no now-playing block. The selector returns the found
  // entry itself, not a fresh object, so unrelated store changes need not cause a render.
  const presence = useStore(realtimeStore, (st) =>
    own ? undefined : st.presence.find((p) => toText(p.userId ?? p.user_id) === viewedId),
  );
  // The statistics are absent until they load, yet the hook must still be called on each render,
  // hence the optional access.
  const pictures = useArtistPictures(stats?.topArtists);

  // Runs on mount and whenever the viewed id changes, for example when the signed-in user becomes
  // known after the first render. The retry button calls open directly, because an unchanged id
  // would not run this effect again. The screen learns of a failure from the view's error, not
  // from the discarded promise.
  useEffect(() => {
    void profileStore.getState().open(viewedId);
  }, [viewedId]);

  // Fades the body in once loading ends. The same value drives opacity and offset, so at 0.5 the
  // body is half opaque and 6 points below its place. Starting a new timing on the value replaces
  // the one still running and continues from where it stood.
  useEffect(() => {
    Animated.timing(entrance, {
      toValue: loading ? 0 : 1,
      duration: 420,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [loading, entrance]);

  // Serves both the keyboard's done key and the tick button. The editor closes when there is
  // nothing to save or the save succeeded, and otherwise stays open.
  const saveDisplayName = async () => {
    // Trimming first makes a name of spaces count as empty.
    const text = nameText.trim();
    // An empty or unchanged name ends editing without a request. The comparison uses the display
    // name alone, so someone with just a handle who confirms the prefilled handle does send it as
    // a display name.
    if (!text || text === toText(profile?.displayName)) {
      setNameText(nameOf(profile));
      setEditing(false);
      return;
    }
    // While the view's savingName is set, the field and the tick button are disabled, which holds
    // back a second submit.
    const fresh = await profileStore.getState().saveDisplayName(text);
    // Without a returned profile the editor stays open with the typed text, so the user can try
    // again.
    if (!fresh) return;
    // Takes the name from the returned profile, which may differ from what was typed, and uses the
    // typed text if it has none.
    setNameText(nameOf(fresh) || text);
    setEditing(false);
  };

  // One path for both pictures: ask permission, pick, convert, upload. The kind sets the crop and
  // tells the store which picture to replace, and the view's uploading field names the button that
  // shows a spinner.
  const pickAndUpload = async (kind: ProfilePicture) => {
    try {
      // A refused permission ends the flow before the picker opens.
      if (!(await imagePicker.requestPermission())) return;
      // The avatar is cropped square and the banner 3:1, the same proportions as the 300x300 and
      // 1200x400 sizes requested for display below.
      const picked = await imagePicker.pick({ aspect: kind === 'avatar' ? [1, 1] : [3, 1], quality: 0.85 });
      // No picked picture means nothing to upload, and the current one stays.
      if (!picked) return;
      // The inner await finishes the conversion before the store is called, so an unreadable blob
      // never starts an upload. The outer await keeps a rejected upload inside this try.
      await profileStore.getState().uploadPicture(kind, await blobToDataUrl(picked.blob));
    } catch (e) {
      // The press handlers discard this function's promise, so a rejection that escaped from here
      // would go unhandled.
      log.debug(`${kind} picture not picked`, e);
    }
  };

  const handleShare = () => {
    // Prefers the handle and uses the id when there is none. Encoding keeps the value within one
    // path segment: a/b becomes a%2Fb.
    const link = `${MAKER_WEB_BASE}/u/${encodeURIComponent(toText(profile?.handle) || viewedId)}`;
    // The call is not awaited, so a rejected share is caught on the promise itself.
    shareSheet
      .share({ message: link, url: link, title: nameOf(profile) || 'Ondira' })
      .catch((e: unknown) => log.debug('share failed', e));
  };

  // The conversation is requested before navigating because the chat route is opened by its id. A
  // failure is logged and leaves the user on the profile.
  const writeTo = async () => {
    try {
      const id = await realtimeStore.getState().createConversation(viewedId);
      // Without an id there is no chat to open, so the screen stays where it is.
      if (id) navigation.navigate('Chat', { conversationId: id });
    } catch (e) {
      log.debug('conversation could not be opened', e);
    }
  };

  const handle = toText(profile?.handle);
  const displayName = toText(profile?.displayName);
  // The handle comes first, so changing the display name does not change the seed of a user who
  // has one. The fixed word covers a profile with neither, including one not loaded yet.
  const seed = handle || displayName || 'ondira';
  const hero = pickGradient(seed);
  const banner = socialPicture(profile?.bannerUrl, '1200x400');
  // The picture may arrive under any of three field names. The ?? operator passes over null and
  // undefined but not an empty string, so an empty avatarUrl ends the search.
  const avatar = socialPicture(profile?.avatarUrl ?? profile?.avatar_url ?? profile?.photoUrl, '300x300');
  // An empty record stands in until the statistics arrive, so the reads of listening time and the
  // private flag need no null checks.
  const s = (stats ?? {}) as Record<string, unknown>;
  const listened = t.listened.replace(
    '{time}',
    listeningTime(num(s.totalListeningSec, s.total_listening_sec), language),
  );
  // Accepts just the boolean true from either field; a 1 or the text "true" does not count as
  // online.
  const isOnline = profile?.isOnline === true || profile?.online === true;
  // Shown for other users when they are not online; the online label takes precedence over it.
  const lastSeen = profile?.lastSeenAt ?? profile?.last_seen_at;
  // A date that cannot be parsed still gives a Date object, but its time is NaN. The finite check
  // in the markup then drops the row, which would otherwise print an invalid date.
  const created = profile?.createdAt ? new Date(profile.createdAt) : null;
  // Anything but an array counts as no tags, and empty entries are dropped so that they do not
  // become blank pills.
  const tags = Array.isArray(profile?.tags) ? (profile.tags as unknown[]).filter(Boolean) : [];

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="profile-screen">
      <View style={styles.hero}>
        {banner ? (
          <Image source={{ uri: banner }} style={styles.heroFill} resizeMode="cover" />
        ) : (
          <LinearGradient
            colors={[hero[0], hero[1]]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.heroFill}
          />
        )}
        <LinearGradient
          colors={['rgba(0,0,0,0.15)', 'rgba(0,0,0,0.75)', theme.bg]}
          locations={[0, 0.7, 1]}
          style={styles.heroFill}
        />
        <View style={[styles.controls, { paddingTop: insets.top + 8 }]}>
          <Pressable
            onPress={() => navigation.goBack()}
            style={styles.round}
            accessibilityRole="button"
            accessibilityLabel={t.back}
          >
            <Ionicons name="chevron-back" size={20} color="#fff" />
          </Pressable>
          <View style={styles.row}>
            {own ? (
              <>
                <Pressable
                  onPress={() => void pickAndUpload('banner')}
                  style={styles.round}
                  accessibilityRole="button"
                  accessibilityLabel={t.changeBanner}
                >
                  {uploading === 'banner' ? (
                    <ActivityIndicator color="#fff" />
                  ) : (
                    <Ionicons name="image-outline" size={18} color="#fff" />
                  )}
                </Pressable>
                {profile?.bannerUrl ? (
                  <Pressable
                    onPress={() => void profileStore.getState().removeBanner()}
                    style={styles.round}
                    accessibilityRole="button"
                    accessibilityLabel={t.removeBanner}
                  >
                    <Ionicons name="trash-outline" size={18} color="#fff" />
                  </Pressable>
                ) : null}
              </>
            ) : (
              <Pressable
                onPress={handleShare}
                style={styles.round}
                accessibilityRole="button"
                accessibilityLabel={t.share}
                testID="profile-share"
              >
                <Ionicons name="share-outline" size={18} color="#fff" />
              </Pressable>
            )}
          </View>
        </View>
        <View style={styles.identity}>
          <Pressable
            disabled={!own}
            onPress={() => void pickAndUpload('avatar')}
            accessibilityRole={own ? 'button' : undefined}
            accessibilityLabel={own ? t.changeAvatar : undefined}
          >
            <Avatar uri={avatar} name={displayName || handle} seed={handle || viewedId} size={96} />
            {own ? (
              <View style={styles.camera}>
                {uploading === 'avatar' ? (
                  <ActivityIndicator size="small" color={theme.text} />
                ) : (
                  <Ionicons name="camera" size={14} color={theme.text} />
                )}
              </View>
            ) : null}
          </Pressable>
          {profile?.isDeveloper || profile?.isOwner ? (
            <LinearGradient
              colors={[...goldGradient]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.badge}
            >
              <Ionicons name={profile.isDeveloper ? 'code-slash' : 'star'} size={12} color="#fff" />
              <ThemedText variant="tiny" face="bold" style={styles.onGold}>
                {profile.isDeveloper ? t.developer : t.owner}
              </ThemedText>
            </LinearGradient>
          ) : null}
          {editing ? (
            <View style={styles.row}>
              <TextInput
                value={nameText}
                onChangeText={setNameText}
                autoFocus
                selectTextOnFocus
                maxLength={32}
                returnKeyType="done"
                editable={!savingName}
                onSubmitEditing={() => void saveDisplayName()}
                style={styles.nameInput}
                testID="profile-name-input"
              />
              <Pressable
                onPress={() => void saveDisplayName()}
                disabled={savingName}
                style={styles.round}
                accessibilityRole="button"
                accessibilityLabel={t.saveName}
              >
                {savingName ? (
                  <ActivityIndicator color={theme.text} />
                ) : (
                  <Ionicons name="checkmark" size={18} color={theme.text} />
                )}
              </Pressable>
            </View>
          ) : (
            <Pressable
              disabled={!own || savingName}
              onPress={() => {
                // Refills the draft each time editing starts, so the field opens with the current
                // name and not with text left from an earlier edit.
                setNameText(nameOf(profile));
                setEditing(true);
              }}
              style={styles.row}
              accessibilityRole={own ? 'button' : undefined}
              accessibilityLabel={own ? t.editName : undefined}
            >
              <ThemedText variant="h2" numberOfLines={1} testID="profile-name">
                {displayName || handle || t.unknown}
              </ThemedText>
              {own ? <Ionicons name="pencil" size={16} color={theme.text60} /> : null}
            </Pressable>
          )}
          <ThemedText variant="body" tone="text60">
            @{handle || t.unknown}
          </ThemedText>
          <ThemedText variant="small" tone="text60">
            {listened}
          </ThemedText>
          {!own && (isOnline || lastSeen) ? (
            <View style={styles.row}>
              <View style={[styles.dot, { backgroundColor: isOnline ? theme.success : theme.text30 }]} />
              <ThemedText variant="small" tone="text60">
                {isOnline ? t.online : `${t.lastSeen} ${timeAgo(lastSeen, language)}`}
              </ThemedText>
            </View>
          ) : null}
          {created && Number.isFinite(created.getTime()) ? (
            <View style={styles.row}>
              <Ionicons name="calendar-outline" size={13} color={theme.text45} />
              <ThemedText variant="small" tone="text45">
                {t.memberSince} {created.toLocaleDateString(language === 'ru' ? 'ru-RU' : 'en-US')}
              </ThemedText>
            </View>
          ) : null}
          <ProfileTitles titles={profile?.equippedTitles} language={language} />
        </View>
      </View>
      {loading ? (
        <ActivityIndicator color={theme.accent} style={styles.loader} />
      ) : (
        <Animated.View
          style={[
            styles.body,
            {
              opacity: entrance,
              transform: [{ translateY: entrance.interpolate({ inputRange: [0, 1], outputRange: [12, 0] }) }],
            },
          ]}
        >
          {error ? (
            <AlertNotice testID="profile-load-error">
              <ThemedText variant="small" style={styles.flex}>
                {readErrorText(error, strings)}
              </ThemedText>
              <Button3D
                label={strings.profile.retry}
                variant="secondary"
                size="sm"
                onPress={() => void profileStore.getState().open(viewedId)}
                testID="profile-retry"
              />
            </AlertNotice>
          ) : null}
          {tags.length ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
              {tags.map((tag, i) => {
                // A tag may be a record or a plain value. The empty record lets a plain value pass
                // through the same lookups and end at its own text.
                const r = isRecord(tag) ? tag : {};
                // Tries label, then name, then the tag itself, so the plain tag "jazz" is shown as
                // jazz.
                const label = toText(r.label) || toText(r.name) || toText(tag);
                // Six hex digits are required because two alpha digits are appended below: #ff8800
                // becomes #ff880022 for the fill, about 13% opaque, and #ff880055 for the border,
                // about 33%. A short #f80 would turn into the invalid #f8022, so it is rejected
                // and the tag keeps the theme colours.
                const color = /^#[0-9a-f]{6}$/i.test(toText(r.color)) ? toText(r.color) : '';
                // The index is part of the key because two tags may share a label.
                return (
                  <View
                    key={`${label}-${i}`}
                    style={[
                      styles.tag,
                      color ? { backgroundColor: `${color}22`, borderColor: `${color}55` } : null,
                    ]}
                  >
                    <ThemedText variant="caption" face="semibold" style={color ? { color } : null}>
                      {label}
                    </ThemedText>
                  </View>
                );
              })}
            </ScrollView>
          ) : null}
          {!own ? <NowPlaying entry={presence} t={t} /> : null}
          <PinnedTrack
            pinned={profile?.pinnedTrack}
            own={own}
            onUnpin={() => void profileStore.getState().unpinTrack()}
            t={t}
          />
          {own ? (
            <AchievementsPanel
              language={language}
              onEquippedChange={(worn) => profileStore.getState().setEquippedTitles(worn)}
            />
          ) : null}
          {!own ? <Compatibility stats={stats} t={t} /> : null}
          <TopArtists stats={stats} pictures={pictures} t={t} />
          <TopTracks stats={stats} t={t} />
          {!own ? (
            <View style={styles.actions}>
              <Button3D
                label={t.message}
                icon="chatbubble-outline"
                variant="secondary"
                size="md"
                onPress={() => void writeTo()}
                testID="profile-message"
              />
              <View style={styles.flex}>
                {friendship.status === 'accepted' ? (
                  <Button3D
                    label={t.removeFriend}
                    variant="danger"
                    size="md"
                    block
                    loading={friendBusy}
                    onPress={() => void profileStore.getState().toggleFriendship(viewedId)}
                  />
                ) : friendship.status === 'pending' ? (
                  <Button3D label={t.pending} variant="secondary" size="md" block disabled />
                ) : (
                  <Button3D
                    label={t.addFriend}
                    variant="primary"
                    size="md"
                    block
                    loading={friendBusy}
                    onPress={() => void profileStore.getState().toggleFriendship(viewedId)}
                    testID="profile-add-friend"
                  />
                )}
              </View>
            </View>
          ) : null}
          {s.private === true ? (
            <View style={styles.private}>
              <Ionicons name="lock-closed" size={16} color={theme.text60} />
              <ThemedText variant="small" tone="text60">
                {t.private}
              </ThemedText>
            </View>
          ) : null}
          <View style={styles.bottom} />
        </Animated.View>
      )}
    </ScrollView>
  );
}

/**
 * The hero's fills are absolutely positioned, so they add no height: the controls and the identity
 * block set it, and later siblings paint over earlier ones. The round button, camera mark and
 * presence dot are circles because each radius is half the side, such as 19 for 38; a changed size
 * needs its radius changed too.
 */
const stylesFor = makeThemedStyles((theme, sized) => ({
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { flexGrow: 1 },
  hero: { paddingBottom: spacing.md },
  heroFill: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  controls: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: spacing.md },
  round: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  identity: { alignItems: 'center', gap: 6, paddingHorizontal: spacing.md, paddingTop: spacing.lg },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.surfaceStrong,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radius.full,
  },
  nameInput: {
    minWidth: 180,
    color: theme.text,
    fontSize: sized(20),
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radius.md,
    backgroundColor: theme.surface,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  onGold: { color: '#ffffff' },
  loader: { marginTop: spacing.xl },
  body: { paddingHorizontal: spacing.md, gap: spacing.lg },
  tag: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: theme.text12,
    backgroundColor: theme.surface,
  },
  actions: { flexDirection: 'row', gap: spacing.sm },
  flex: { flex: 1 },
  private: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 14,
    borderRadius: radius.md,
    backgroundColor: theme.surface,
  },
  bottom: { height: 32 },
}));
