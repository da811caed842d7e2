import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { useAppNavigation } from '../core/navigation';
import { useAppTheme } from '../core/theme';
import { Ionicons } from './icons/Ionicons';

/** A page's back chevron: returns to the screen before; where and on what it sits is the page's. */
export default function BackButton({
  label,
  style,
  testID,
}: {
  label: string;
  style: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => navigation.goBack()}
      style={style}
      testID={testID}
    >
      <Ionicons name="chevron-back" size={22} color={theme.text} />
    </Pressable>
  );
}
