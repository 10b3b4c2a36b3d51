/**
 * Renders nothing; the recipient and type are accepted but unread.
 */
type Props = { toUser: string; type: number };

export function AdvanceMsg(_props: Props) {
  return null;
}
