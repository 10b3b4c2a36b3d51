import { useState } from 'react';

import { useServices } from '../../AppServices';
import { TextFieldDialog } from '../../common/TextFieldDialog';
import { useToast } from '../../common/toast';
import { useSingleFlight } from '../../common/useSingleFlight';
import { useScreenGuard } from '../../navigation/useScreenGuard';

/**
 * The nickname dialog. The typed text is absent until the field first changes, so that "确定"
 * on an untouched field sends no nickname; the dialog closes only once the IM service took it.
 */
export function Alert({ onClose }: { onClose: () => void }) {
  const { im } = useServices();
  const toast = useToast();
  const { sessionCurrent } = useScreenGuard();
  const [nickName, setNickName] = useState<string>();

  const confirm = useSingleFlight(async () => {
    const result = await im.updateSelfProfile({ nickName });
    if (result.code !== 0 || !sessionCurrent()) return;
    onClose();
    toast.show('修改成功');
  });

  return (
    <TextFieldDialog
      title="修改昵称"
      value={nickName}
      onChangeText={setNickName}
      onClose={onClose}
      onConfirm={confirm}
      testID="profile.nickName.dialog"
      inputTestID="profile.nickName.input"
    />
  );
}
