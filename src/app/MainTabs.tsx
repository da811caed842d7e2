/*
 * Joins the four tab screens to the custom bar, which receives the navigator's state and draws the
 * buttons in the order the screens are declared here.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { screenTitle, type MainTabParams } from '../core/navigation';
import { useI18n } from '../core/i18n';
import { CustomTabBar } from './CustomTabBar';
import { HomeScreen, LibraryScreen, SearchScreen, SettingsScreen } from './routeScreens';

/**
 * Kept outside the component so that re-rendering does not create a new navigator and reset the
 * tabs.
 */
const Tabs = createBottomTabNavigator<MainTabParams>();

/** The four tabs; each screen is made on first visit and frozen while out of focus. */
export function MainTabs() {
  const { strings } = useI18n();
  // The name "Search" is also what the bar compares against to raise the mini player, so renaming
  // that route means changing both.
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      detachInactiveScreens
      tabBar={(props) => <CustomTabBar {...props} />}
      screenOptions={({ route }) => ({
        headerShown: false,
        lazy: true,
        freezeOnBlur: true,
        title: screenTitle(route, strings),
      })}
    >
      <Tabs.Screen name="Home" component={HomeScreen} />
      <Tabs.Screen name="Search" component={SearchScreen} />
      <Tabs.Screen name="Library" component={LibraryScreen} />
      <Tabs.Screen name="Settings" component={SettingsScreen} />
    </Tabs.Navigator>
  );
}
