type Props = { canGoBack: boolean; canGoOn: boolean; move: (direction: 1 | -1) => boolean };

/** A handset moves between pictures by swiping; only the browser shows buttons for it. */
export function PagerButtons(_props: Props) {
  return null;
}
