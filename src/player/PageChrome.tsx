import StandaloneTabBar from '../components/StandaloneTabBar';
import { useAppNavigation } from '../core/navigation';
import MiniPlayer from './MiniPlayer';

/** What a page opened over the tabs holds under its content: the mini player and the tab bar. */
export default function PageChrome() {
  const navigation = useAppNavigation();
  return (
    <>
      <MiniPlayer onPress={() => navigation.navigate('Player')} />
      <StandaloneTabBar navigation={navigation as never} />
    </>
  );
}
