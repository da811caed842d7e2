/** The speed setting's range: the speed control and the saved setting stay within it. */
export const MIN_PLAYBACK_SPEED = 0.5;
export const MAX_PLAYBACK_SPEED = 2;

/** The rates a Connect session carries; a device takes any of them from another. */
export const MIN_CONNECT_RATE = 0.25;
export const MAX_CONNECT_RATE = 4;
