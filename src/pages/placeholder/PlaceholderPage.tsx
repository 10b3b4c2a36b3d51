/*
 * Shows the title from the route's params in the header and, marked as under construction, in the
 * body; the layout effect sets the header before the screen is painted.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import { TabPlaceholder } from '../home/component/TabPlaceholder';
import type { RootStackParamList } from '../routes';

type Props = NativeStackScreenProps<RootStackParamList, 'Placeholder'>;

/** Where a screen that is not built yet will open. */
export function PlaceholderPage({ navigation, route }: Props) {
  useLayoutEffect(() => navigation.setOptions({ title: route.params.title }), [navigation, route.params.title]);
  return <TabPlaceholder text={`${route.params.title}（建设中）`} />;
}
