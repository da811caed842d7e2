import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useI18n } from '../../core/i18n';
import { spacing } from '../../core/theme';
import { logger } from '../../lib/log';
import { AuthError } from './AuthError';
import { SocialButtons } from './SocialButtons';
import type { SocialProvider } from './socialAuthFlow';
import type { SocialAuthSession } from './SocialAuthSession';

const log = logger('SocialAuth');

type Session = typeof SocialAuthSession;

/**
 * Google and Telegram sign-in under the sign-in form. The buttons draw at once; the flow and its
 * dialog load after the form is on screen, and a press that comes first waits for them.
 */
export function SocialAuth() {
  const { strings } = useI18n();
  const [Session, setSession] = useState<Session | null>(null);
  const [pressed, setPressed] = useState<SocialProvider | null>(null);
  const [shownError, setShownError] = useState(false);
  const waiting = useRef<SocialProvider | null>(null);
  const failed = useRef(false);
  const live = useRef(true);

  const load = useCallback(() => {
    import('./SocialAuthSession').then(
      (m) => {
        if (live.current) setSession(() => m.SocialAuthSession);
      },
      (err: unknown) => {
        log.debug('social sign-in did not load', err);
        failed.current = true;
        if (!live.current || !waiting.current) return;
        // only a press that waited for it hears of the failure
        waiting.current = null;
        setPressed(null);
        setShownError(true);
      },
    );
  }, []);

  useEffect(() => {
    live.current = true;
    load();
    return () => {
      live.current = false;
    };
  }, [load]);

  if (Session) return <Session startWith={pressed} />;
  return (
    <View style={styles.block}>
      <SocialButtons
        disabled={pressed !== null}
        onPress={(id) => {
          waiting.current = id;
          setPressed(id);
          setShownError(false);
          // a failed load is tried again by the next press
          if (failed.current) {
            failed.current = false;
            load();
          }
        }}
      />
      {shownError ? <AuthError text={strings.auth.networkError} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: spacing.lg },
});
