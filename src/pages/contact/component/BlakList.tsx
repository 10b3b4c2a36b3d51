import { useNavigation } from '@react-navigation/native';

import type { RootNavigation } from '../../../navigation/routes';

import { ContactEntryRow } from './ContactEntryRow';

export function BlakList() {
  const navigation = useNavigation<RootNavigation>();
  return <ContactEntryRow label="我的黑名单" testID="contact.blackList" onPress={() => navigation.push('BlackList')} />;
}
