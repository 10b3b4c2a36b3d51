// Records come from the IM service and from peers' handsets: a field that should hold a text may
// be absent or hold anything else, and then counts as absent.

export const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The text when it is present and not empty. */
export const filledText = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
