import { Pressable } from 'react-native';
import { Ionicons } from '../../components/icons/Ionicons';
import { useAppTheme } from '../../core/theme';

/** The small cross at the end of a text field that empties it; shown only while there is text. */
export default function ClearButton({
  shown,
  label,
  onPress,
}: {
  shown: boolean;
  label: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  if (!shown) return null;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={8}>
      <Ionicons name="close-circle" size={18} color={theme.text40} />
    </Pressable>
  );
}
