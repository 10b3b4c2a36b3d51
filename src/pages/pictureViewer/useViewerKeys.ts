type ViewerKeys = { move: (direction: 1 | -1) => boolean; close: () => void };

/** A handset's viewer has no keys: it swipes, and its back button closes it. */
export function useViewerKeys(_keys: ViewerKeys): void {}
