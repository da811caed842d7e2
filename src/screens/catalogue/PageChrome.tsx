import { lazy, Suspense } from 'react';
import StandaloneTabBar from '../../components/StandaloneTabBar';
import { useAppNavigation } from '../../core/navigation';

const MiniPlayer = lazy(() => import('../../player/MiniPlayer'));

/** What a catalogue page holds under its content: the mini player and the tab bar. */
export default function PageChrome() {
  const navigation = useAppNavigation();
  return (
    <>
      <Suspense fallback={null}>
        <MiniPlayer onPress={() => navigation.navigate('Player')} />
      </Suspense>
      <StandaloneTabBar navigation={navigation as never} />
    </>
  );
}
