/**
 * Renders nothing, whatever recipient and type it is given.
 */
type Props = { toUser: string; type: number };

export function VoiceMsg(_props: Props) {
  return null;
}
