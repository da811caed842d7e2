/** The least area a finger needs, in px (the platform's touch target). */
export const FINGER_SIZE = 48;

/** The extra touch area that brings a control drawn `size` px across up to a finger's size. */
export const fingerSlop = (size: number): number => Math.max(0, Math.ceil((FINGER_SIZE - size) / 2));
