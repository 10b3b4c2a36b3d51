/*
 * Renders the entry row that leads to the black list. It reads no store and passes no indicator,
 * and a press pushes the route only when inFront agrees.
 */
import { useNavigation } from '@react-navigation/native';

import type { RootNavigation } from '../../../navigation/routes';
import { useScreenGuard } from '../../../navigation/useScreenGuard';

import { ContactEntryRow } from './ContactEntryRow';

export function BlakList() {
  const navigation = useNavigation<RootNavigation>();
  const { inFront } = useScreenGuard();
  const open = () => {
    if (inFront()) navigation.push('BlackList');
  };
  return <ContactEntryRow label="我的黑名单" testID="contact.blackList" onPress={open} />;
}
