/** The handle of the last profile link not opened yet, shared by the link starter and its lazy reader. */
export const pending: { handle: string | null } = { handle: null };
