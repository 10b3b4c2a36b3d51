/*
 * Opens a confirmation from the row and starts the logout only when it is confirmed. `startLogout`
 * receives the dialog's closing as a callback and so decides when it happens; dismissing the
 * dialog closes it directly.
 */
import { useState } from 'react';

import { ConfirmDialog } from '../../common/ConfirmDialog';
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
      <ConfirmDialog
        visible={dialogOpen}
        question="确定退出登录吗?"
        onClose={closeDialog}
        onConfirm={() => startLogout(closeDialog)}
        testID="profile.logout.dialog"
      />
    </>
  );
}
