import { useNavigation } from '@react-navigation/native';

import { useServices } from '../../AppServices';
import { useToast } from '../../common/toast';
import type { ImFriendApplication } from '../../im/types';
import { useStores } from '../../stores/useStores';
import { debugPrint } from '../../utils/debug';
import { refreshFriendApplications } from '../contact/storeRefresh';

import { AnswerButtons } from './AnswerButtons';
import { ApplicationRow } from './ApplicationRow';
import { useAnswer } from './useAnswer';

/** Agree, and take the applicant into the member's own friend list too. */
const agreeAndAddBack = 1;

type Props = { application: ImFriendApplication };

/** One friend application, received or sent: both are answered with the type they carry. */
export function FriendApplicationItem({ application }: Props) {
  const { im } = useServices();
  const stores = useStores();
  const toast = useToast();
  const navigation = useNavigation();
  const { busy, run, inFront, sessionCurrent } = useAnswer();
  const applicationType = application.applicationType ?? 0;
  const userId = application.userId ?? '';

  const getFriendApplication = async () => {
    const result = await refreshFriendApplications({ im, stores, wanted: sessionCurrent });
    debugPrint('好友申请数量 ' + (result.data?.applications?.length ?? 0));
  };

  const close = () => {
    if (inFront()) navigation.goBack();
  };

  const accept = async () => {
    const result = await im.approveFriendApplication(agreeAndAddBack, applicationType, userId);
    if (!sessionCurrent()) return;
    if (result.code !== 0) {
      debugPrint(result.desc);
      return;
    }
    toast.show('添加成功');
    void getFriendApplication();
    close();
  };

  const refuse = async () => {
    const result = await im.declineFriendApplication(applicationType, userId);
    if (!sessionCurrent()) return;
    if (result.code !== 0) {
      debugPrint(result.desc);
      return;
    }
    toast.show('拒绝成功');
    void getFriendApplication();
    close();
  };

  return (
    <ApplicationRow faceUrl={application.faceUrl} text={userId + '申请加您为好友'} testID={`notice.friend.${userId}`}>
      <AnswerButtons disabled={busy} onAccept={() => void run(accept)} onRefuse={() => void run(refuse)} />
    </ApplicationRow>
  );
}
