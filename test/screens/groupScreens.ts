import { screen } from '@testing-library/react-native';

import { GroupRole } from '../../src/im/types';
import type { AppHarness } from '../harness/appHarness';
import { endSignedInTest, openRoute, startSignedInTest } from '../harness/signedIn';

import { handsetOf, settle, press } from './screenActions';

export { stackNames } from '../harness/signedIn';

/** The other members of the groups these tests make, known to the engine by these names. */
export const lee = 'U30000001';
export const wang = 'U30000002';
export const zhao = 'U30000003';

export type Session = { token: string; memberId: string };

export type GroupTest = { app: AppHarness; memberId: string; session: Session; debugLines: string[] };

/**
 * Before each test of the group screens: fake timers, the debug lines captured, the app harness
 * with the member 张勘查 signed in by a stored session, and three other users. `endGroupTest`
 * undoes it.
 */
export async function startGroupTest(): Promise<GroupTest> {
  const { app, session, memberId, debugLines } = await startSignedInTest();
  app.engine.admin.ensureUser(memberId, { nickName: '张勘查' });
  app.engine.admin.ensureUser(lee, { nickName: '李调度' });
  app.engine.admin.ensureUser(wang, { nickName: '王专员' });
  app.engine.admin.ensureUser(zhao);
  return { app, memberId, session, debugLines };
}

/** The session this handset starts with next time: the member who is signed in on it. */
export async function keepSession(app: AppHarness, session: Session): Promise<void> {
  await app.preferences.setString('token', session.token);
  await app.preferences.setString('memberId', session.memberId);
}

export const endGroupTest = endSignedInTest;

/**
 * A group in which the member holds `role`: the owner (400) makes it; an administrator (300) is
 * made one by 李调度; an ordinary member (200) is in 李调度's group; 0 is someone outside it.
 * 王专员 is in every one of them.
 */
export async function groupWith(app: AppHarness, memberId: string, groupType: string, role: number): Promise<string> {
  const groupName = '勘查一组';
  if (role === GroupRole.admin) {
    const made = await (await handsetOf(app, lee)).makeGroup(groupType, groupName, [
      { userId: memberId, role: GroupRole.admin },
      { userId: wang, role: GroupRole.member },
    ]);
    return made.data as string;
  }
  const ownerId = role === GroupRole.owner ? memberId : lee;
  const others = role === GroupRole.owner ? [lee, wang] : role === GroupRole.member ? [memberId, wang] : [wang];
  return app.engine.admin.createGroup({ groupType, groupName, ownerId, memberIds: others });
}

/** Signs in through the home shell, opens the group's chat and its "群资料". */
export async function openGroupInfo(app: AppHarness, groupId: string): Promise<void> {
  await openRoute(app, 'Conversion', { conversationId: `group_${groupId}` });
  await press(app, screen.getByLabelText('群资料'));
  await settle(app);
}
