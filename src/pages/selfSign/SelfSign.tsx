/*
 * Edits the signature in a shared text form and sends it to the IM service on confirm. Success
 * closes the screen; a refusal writes just a debug line and leaves the typed text in place.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { useServices } from '../../AppServices';
import { useSingleFlight } from '../../common/useSingleFlight';
import type { RootStackParamList } from '../../navigation/routes';
import { useScreenGuard } from '../../navigation/useScreenGuard';
import { debugPrint } from '../../utils/debug';
import { TextEditForm } from '../userNick/component/TextEditForm';

type Props = NativeStackScreenProps<RootStackParamList, 'SelfSign'>;

/** Sets the member's own signature; the own profile follows through the user store. */
export function SelfSign({ navigation }: Props) {
  const { im } = useServices();
  const { inFront } = useScreenGuard();
  // Starts empty instead of with the stored signature, so confirming without typing saves ''.
  const [signature, setSignature] = useState('');

  const save = useSingleFlight(async () => {
    const result = await im.updateSelfProfile({ selfSignature: signature });
    if (result.code === 0) {
      debugPrint('succcess');
      // The member may have gone back while the save was out; goBack would then close the screen
      // beneath.
      if (inFront()) navigation.goBack();
    } else {
      debugPrint(result.code, result.desc);
    }
  });

  return <TextEditForm title="设置签名" value={signature} onChangeText={setSignature} onConfirm={save} testID="selfSign" />;
}
