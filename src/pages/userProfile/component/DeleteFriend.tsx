import { useNavigation } from '@react-navigation/native';

import { useServices } from '../../../AppServices';
import { CommonColors } from '../../../common/CommonColors';
import { useToast } from '../../../common/toast';
import type { RootNavigation } from '../../../navigation/routes';
import { FriendListModel } from '../../../stores/FriendListModel';
import { useStores } from '../../../stores/useStores';

import { ProfileButton } from './ProfileButton';

/** Deletes at once, without asking; the friend store holds the new list before the screen closes. */
export function DeleteFriend({ userId }: { userId: string }) {
  const { im } = useServices();
  const stores = useStores();
  const toast = useToast();
  const navigation = useNavigation<RootNavigation>();

  const deleteFriend = async () => {
    const result = await im.removeFriends([userId]);
    if (result.code !== 0) return;
    toast.show('删除成功');
    const friends = await im.fetchFriends();
    if (friends.code === 0) stores.get(FriendListModel).setFriendList(friends.data ?? []);
    navigation.goBack();
  };

  return <ProfileButton text="删除好友" color={CommonColors.getReadColor()} onPress={() => void deleteFriend()} />;
}
