/*
 * Checks that a registry answers the same store instance on each lookup and shares none with a
 * second registry. One test writes through one lookup and reads through others, while the other
 * pins the state every store has right after construction.
 */
import { ConversionModel } from './ConversionModel';
import { CurrentMessageListModel } from './CurrentMessageListModel';
import { FriendApplicationModel } from './FriendApplicationModel';
import { FriendListModel } from './FriendListModel';
import { GroupApplicationModel } from './GroupApplicationModel';
import { KeyBoradModel } from './KeyBoradModel';
import { StoreRegistry } from './StoreRegistry';
import { UserModel } from './UserModel';

describe('StoreRegistry', () => {
  it('hands every lookup the one store: a change made through one reaches the next and its subscribers, and no other registry', () => {
    const registry = new StoreRegistry();
    const other = new StoreRegistry();
    const heard: unknown[] = [];
    // The listener looks the store up afresh, so the name it records shows both that the
    // subscription reached the shared instance and that `setInfo` holds the record before it
    // notifies.
    registry.get(UserModel).subscribe(() => heard.push(registry.get(UserModel).info?.nickName));
    registry.get(UserModel).setInfo({ userId: 'M10000001', nickName: '张勘查' });
    expect(heard).toEqual(['张勘查']);
    expect(registry.get(UserModel).info?.userId).toBe('M10000001');
    expect(other.get(UserModel).info).toBeUndefined();
  });

  it('starts with every store empty, no user record and the composer in text mode', () => {
    const registry = new StoreRegistry();
    expect(registry.get(ConversionModel).conversionList).toEqual([]);
    expect(registry.get(CurrentMessageListModel).messageMap.size).toBe(0);
    expect(registry.get(FriendListModel).friendList).toEqual([]);
    expect(registry.get(FriendApplicationModel).friendApplicationList).toEqual([]);
    expect(registry.get(GroupApplicationModel).groupApplicationList).toEqual([]);
    expect(registry.get(UserModel).info).toBeUndefined();
    expect(registry.get(KeyBoradModel).keyboardMode).toBe(true);
  });
});
