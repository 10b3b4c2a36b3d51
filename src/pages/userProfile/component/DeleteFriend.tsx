import { useNavigation } from '@react-navigation/native';

import { useServices } from '../../../AppServices';
import { CommonColors } from '../../../common/CommonColors';
import { useToast } from '../../../common/toast';
import { useSingleFlight } from '../../../common/useSingleFlight';
import type { RootNavigation } from '../../../navigation/routes';
import { useScreenGuard } from '../../../navigation/useScreenGuard';
import { FriendListModel } from '../../../stores/FriendListModel';
import { useStores } from '../../../stores/useStores';

import { ProfileButton } from './ProfileButton';

/**
 * Deletes at once, without asking, and once until the answer; the friend store holds the new list
 * before the screen closes. The friend is gone also when the member went back meanwhile: the store
 * follows, but only the profile itself is ever closed.
 */
export function DeleteFriend({ userId }: { userId: string }) {
  const { im } = useServices();
  const stores = useStores();
  const toast = useToast();
  const navigation = useNavigation<RootNavigation>();
  const { inFront, sessionCurrent } = useScreenGuard();

  const deleteFriend = useSingleFlight(async () => {
    const result = await im.removeFriends([userId]);
    if (result.code !== 0 || !sessionCurrent()) return;
    toast.show('删除成功');
    const friends = await im.fetchFriends();
    if (!sessionCurrent()) return;
    if (friends.code === 0) stores.get(FriendListModel).setFriendList(friends.data ?? []);
    if (inFront()) navigation.goBack();
  });

  return <ProfileButton text="删除好友" color={CommonColors.getReadColor()} onPress={deleteFriend} />;
}
