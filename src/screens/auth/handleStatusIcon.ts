import type { AppTheme } from '../../core/theme';
import type { RightIcon } from './AuthInput';
import type { HandleStatus } from './useHandleAvailability';

/** The mark at the end of a handle field: a tick when the handle is free, a cross when taken. */
export function handleStatusIcon(status: HandleStatus, theme: AppTheme): RightIcon | null {
  if (status === 'free') return { name: 'checkmark-circle', color: theme.success };
  if (status === 'taken') return { name: 'close-circle', color: theme.error };
  return null;
}
