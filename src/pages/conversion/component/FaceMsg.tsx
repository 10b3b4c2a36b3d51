/**
 * Renders nothing and reads neither of its two props.
 */
type Props = { toUser: string; type: number };

export function FaceMsg(_props: Props) {
  return null;
}
