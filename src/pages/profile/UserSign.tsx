/*
 * Renders the profile's signature row and pushes the signature screen when it is tapped, with a
 * fixed text in place of a signature that filledText does not return.
 */
import { useNavigation } from '@react-navigation/native';

import { filledText } from '../../im/recordFieldText';
import type { ImUserInfo } from '../../im/types';
import type { RootNavigation } from '../../navigation/routes';
import { useScreenGuard } from '../../navigation/useScreenGuard';
import { InfoRow } from '../conversationInfo/component/InfoRow';

export const getSelfSignature = (info: ImUserInfo): string => filledText(info.selfSignature) ?? '暂无签名';

/** The signature row, which opens the signature screen. */
export function UserSign({ info }: { info: ImUserInfo }) {
  const navigation = useNavigation<RootNavigation>();
  const { inFront } = useScreenGuard();
  return (
    <InfoRow
      label="个性签名"
      value={getSelfSignature(info)}
      arrow
      onPress={() => {
        // push adds a screen on each call, so a tap that lands when this screen is no longer in
        // front must not stack another one.
        if (inFront()) navigation.push('SelfSign');
      }}
      testID="profile.signature"
    />
  );
}
