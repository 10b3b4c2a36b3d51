/*
 * Holds the signed-in part of the app: four tab pages, a title bar for some of them and the
 * navigation bar below. A hook builds one `HomePageState`, starts it on mount and closes it on
 * unmount, and the state's sign-in value reaches the pages through a context. The current tab
 * index is the only thing that changes on a tap; it picks the title, the visible page and the
 * messages actions.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServices } from '../../AppServices';
import { loneLoginScreen, type RootNavigation } from '../../navigation/routes';
import { createPushRegistration } from '../../push/createPushRegistration';
import { useStores } from '../../stores/useStores';
import { ContactButton } from '../contact/ContactButton';
import { ImSignInContext } from '../message/ImSignInContext';
import { Message } from '../message/Message';
import { WebViewPageView } from '../webView/WebViewPageView';
import { WorkPage } from '../work/WorkPage';

import { HomePageState } from './HomePageState';
import { MessagePopUpMenu } from './component/MessagePopUpMenu';
import { NavigationBar, type NavigationBarData } from './component/NavigationBar';
import { TitleBar } from './component/TitleBar';

/**
 * Read by tab index, so the order must match `tabs` below. An undefined entry means that the tab
 * gets no title bar.
 */
const titles: (string | undefined)[] = ['岚朔云桥', undefined, '消息', undefined];
/**
 * An index into both `titles` and `tabs`; moving the messages tab means changing all three
 * together.
 */
const messagesTab = 2;

/**
 * Creates the shell's state once and runs the IM bootstrap; a closed shell routes nothing. While
 * the shell is on screen its push is in the services, for the logout of the screens above it.
 */
function useHomePageState(): HomePageState {
  const services = useServices();
  const { im, session, sessionGeneration, settings, userSig, homeShellPush } = services;
  const stores = useStores();
  const navigation = useNavigation<RootNavigation>();
  // A `useState` initializer runs once per mount and its value is kept, which a memo does not
  // promise. The state below and the effect must share this one registration.
  const [push] = useState(() => createPushRegistration(services));
  const [state] = useState(
    () =>
      new HomePageState({
        im,
        stores,
        sessionGeneration,
        sdkAppId: settings.imAppId,
        userSig,
        clearSession: () => session.clear(),
        // A reset replaces the whole navigation stack, so going back from the login screen cannot
        // return to the shell.
        resetToLogin: () => navigation.reset(loneLoginScreen),
        push,
      }),
  );
  useEffect(() => {
    void state.init();
    // Without a push registration nothing is announced to the services, and the cleanup then has
    // nothing to release. Otherwise the cleanup withdraws the push first and closes the state
    // after it.
    const release = push && homeShellPush.opened(push);
    return () => {
      release?.();
      state.close();
    };
  }, [state, push, homeShellPush]);
  return state;
}

function MessageActions() {
  return (
    <>
      <ContactButton />
      <MessagePopUpMenu />
    </>
  );
}

export function HomePage() {
  const state = useHomePageState();
  const [current, setCurrent] = useState(0);
  const base = useServices().settings.backendBaseUrl;

  // The page elements are kept between draws, so a tap that only changes `current` hands React the
  // same elements and does not redraw the pages through their parent. They are built anew only
  // when the backend address changes.
  const tabs = useMemo<NavigationBarData[]>(
    () => [
      { unselectedIcon: 'briefcase-outline', selectedIcon: 'briefcase-outline', title: '作业', page: <WorkPage /> },
      {
        unselectedIcon: 'cash-outline',
        selectedIcon: 'cash-outline',
        title: '订单',
        page: <WebViewPageView address={`${base}/#/order/index`} title="订单" flag={false} />,
      },
      { unselectedIcon: 'chatbubble-ellipses-outline', selectedIcon: 'chatbubble-ellipses-outline', title: '消息', page: <Message /> },
      {
        unselectedIcon: 'person-outline',
        selectedIcon: 'person-outline',
        title: '我的',
        page: <WebViewPageView address={`${base}/#/mine/index`} title="账号详情" flag={false} />,
      },
    ],
    [base],
  );

  const _changePage = (index: number) => {
    if (index !== current) setCurrent(index);
  };

  const title = titles[current];
  return (
    <ImSignInContext.Provider value={state.signedIn}>
      <View style={styles.shell}>
        {title !== undefined && (
          <TitleBar title={title} actions={current === messagesTab ? <MessageActions /> : undefined} />
        )}
        <View style={styles.body}>
          {tabs.map((tab, index) => (
            <View key={tab.title} style={[styles.page, index !== current && styles.hidden]}>
              {tab.page}
            </View>
          ))}
        </View>
        <NavigationBar tabs={tabs} current={current} onTap={_changePage} />
      </View>
    </ImSignInContext.Provider>
  );
}

/**
 * All pages lie on top of each other, and those not current are hidden with `display: 'none'`
 * rather than removed. They stay mounted, so a web page or a list keeps its state while another
 * tab is shown.
 */
const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
