import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';

import { useServices } from '../../AppServices';
import { CommonColors } from '../../common/CommonColors';
import { useToast } from '../../common/toast';
import type { ImGroupApplicationAnswer } from '../../im/ImService';
import { GroupApplicationHandleStatus, type ImGroupApplication } from '../../im/types';
import { useStores } from '../../stores/useStores';
import { debugPrint } from '../../utils/debug';
import { refreshGroupApplications } from '../contact/storeRefresh';

import { AnswerButtons } from './AnswerButtons';
import { ApplicationRow } from './ApplicationRow';
import { useAnswer } from './useAnswer';

type Props = { application: ImGroupApplication };

const agreed = 1;

/** What a handled application shows instead of the buttons; nothing for a status it does not know. */
function handledText({ handleStatus, handleResult }: ImGroupApplication): string | null {
  if (handleStatus === GroupApplicationHandleStatus.byMe) return handleResult === agreed ? '已同意' : '已拒绝';
  if (handleStatus === GroupApplicationHandleStatus.byOther) return handleResult === agreed ? '他人已同意' : '他人已拒绝';
  return null;
}

/** One request to join a group the member manages. */
export function GroupApplicationItem({ application }: Props) {
  const { im } = useServices();
  const stores = useStores();
  const toast = useToast();
  const navigation = useNavigation();
  const { busy, run, inFront, sessionCurrent } = useAnswer();
  const { groupId, fromUser, toUser, addTime, applicationType } = application;
  const answer: ImGroupApplicationAnswer = { groupId, fromUser, toUser, addTime, applicationType };

  const getGroupApplicationList = () => refreshGroupApplications({ im, stores, wanted: sessionCurrent });

  const back = () => {
    if (inFront()) navigation.goBack();
  };

  const accept = async () => {
    const result = await im.approveGroupApplication(answer);
    if (!sessionCurrent()) return;
    debugPrint('同意加群' + result.code);
    if (result.code !== 0) {
      toast.show('加群失败 ' + result.desc);
      return;
    }
    toast.show('添加成功');
    void getGroupApplicationList();
    back();
  };

  const refuse = async () => {
    const result = await im.declineGroupApplication(answer, '');
    if (!sessionCurrent()) return;
    if (result.code !== 0) {
      debugPrint(result.desc);
      return;
    }
    toast.show('拒绝成功');
    void getGroupApplicationList();
    back();
  };

  const handled = handledText(application);
  return (
    <ApplicationRow
      faceUrl={application.fromUserFaceUrl}
      text={(fromUser ?? '') + '申请加入' + (groupId ?? '')}
      testID={`notice.group.${groupId ?? ''}.${fromUser ?? ''}`}
    >
      {application.handleStatus === GroupApplicationHandleStatus.unhandled ? (
        <AnswerButtons disabled={busy} onAccept={() => void run(accept)} onRefuse={() => void run(refuse)} />
      ) : handled !== null ? (
        <Text style={styles.handled}>{handled}</Text>
      ) : null}
    </ApplicationRow>
  );
}

const styles = StyleSheet.create({ handled: { fontSize: 14, color: CommonColors.getTextWeakColor() } });
