/*
 * Checks the stored session once when the login page opens and shows a blank white view until that
 * check ends. A complete session is put to the backend; if its token is accepted, the member id
 * goes into HomePageState and HomePage replaces this page. Otherwise the page goes on to the login
 * form.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useServices } from '../../AppServices';
import { useToast } from '../../common/toast';
import type { RootNavigation } from '../../navigation/routes';
import { useScreenGuard } from '../../navigation/useScreenGuard';
import { debugPrint } from '../../utils/debug';
import { HomePageState } from '../home/HomePageState';

import { AppLayout } from './component/AppLayout';

/** Shown while the stored session is being checked. */
export function WaitHomeWidget() {
  return <View style={{ flex: 1, backgroundColor: '#ffffff' }} />;
}

export function HomeWidget() {
  return <AppLayout />;
}

/** The stored-session check: an accepted token goes straight to the home shell. */
function useLoginPageState() {
  const { backend, session } = useServices();
  const toast = useToast();
  const navigation = useNavigation<RootNavigation>();
  const { inFront } = useScreenGuard();
  const [checked, setChecked] = useState(false);

  useEffect(() => {
    let mounted = true;
    const islogin = async () => {
      const { token, memberId } = await session.read();
      // Half a session counts as none: without a token or a member id the backend is not asked.
      if (token === undefined || memberId === undefined) return;
      const result = await backend.fetchBasicInfo(token);
      if (!result.ok) {
        // Other failures lead to the form without a message.
        if (result.failure === 'network') {
          toast.show('网络错误，请稍后重试！', { duration: 'long', position: 'top' });
        }
        return;
      }
      // Looked at again after the awaits, since the page may have gone in the meantime. The id is
      // set before the replace, so the home page can read it from its first render.
      if (result.answer.success && mounted && inFront()) {
        HomePageState.userId = memberId;
        navigation.replace('HomePage');
      }
    };
    // The finally also runs after the early returns and after a rejected read, so the blank view
    // cannot stay up once the check has settled.
    islogin()
      .catch((error: unknown) => debugPrint('读取登录信息失败', error))
      .finally(() => mounted && setChecked(true));
    return () => {
      mounted = false;
    };
    // The check runs once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { checked };
}

export function LoginPage() {
  const { checked } = useLoginPageState();
  return checked ? <HomeWidget /> : <WaitHomeWidget />;
}
