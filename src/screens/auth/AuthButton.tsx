import type { StyleProp, ViewStyle } from 'react-native';
import { Button3D } from '../../components/Button3D';

export interface AuthButtonProps {
  label: string;
  loading?: boolean;
  success?: boolean;
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The main button of the sign-in screens: a large primary button across the width. */
export function AuthButton({ label, loading, success, onPress, disabled, style, testID }: AuthButtonProps) {
  return (
    <Button3D
      variant="primary"
      size="lg"
      block
      label={label}
      loading={loading}
      success={success}
      onPress={onPress}
      disabled={disabled}
      style={style}
      testID={testID}
    />
  );
}
