import { View } from 'react-native';

/** Keeps a bubble away from the edge opposite its avatar. */
export function FixPosition() {
  return <View style={{ width: 52, height: 40 }} />;
}
