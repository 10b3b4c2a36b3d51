import { useState } from 'react';

import { AppDialog } from '../../common/AppDialog';
import { InfoRow } from '../conversationInfo/component/InfoRow';

import { useStartLogout } from './useLogout';

/** The row "退出登录"; logging out asks first. */
export function Logout() {
  const startLogout = useStartLogout();
  const [dialogOpen, setDialogOpen] = useState(false);
  const showLogoutConfirmDialog = () => setDialogOpen(true);
  const closeDialog = () => setDialogOpen(false);
  return (
    <>
      <InfoRow label="退出登录" arrow onPress={showLogoutConfirmDialog} testID="profile.logout" />
      <AppDialog
        visible={dialogOpen}
        onDismiss={closeDialog}
        title="提示"
        testID="profile.logout.dialog"
        actions={[
          { text: '取消', onPress: closeDialog },
          { text: '确定', onPress: () => startLogout(closeDialog) },
        ]}
      >
        确定退出登录吗?
      </AppDialog>
    </>
  );
}
