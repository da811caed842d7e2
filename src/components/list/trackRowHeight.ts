/** A track row's fixed height, for lists laid out without measuring. */
export const TRACK_ITEM_HEIGHT = 68;
