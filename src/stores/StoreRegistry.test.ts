import { ConversionModel } from './ConversionModel';
import { CurrentMessageListModel } from './CurrentMessageListModel';
import { FriendApplicationModel } from './FriendApplicationModel';
import { FriendListModel } from './FriendListModel';
import { GroupApplicationModel } from './GroupApplicationModel';
import { KeyBoradModel } from './KeyBoradModel';
import { StoreRegistry } from './StoreRegistry';
import { UserModel } from './UserModel';

const types = [
  ConversionModel,
  UserModel,
  CurrentMessageListModel,
  FriendListModel,
  FriendApplicationModel,
  GroupApplicationModel,
  KeyBoradModel,
];

describe('StoreRegistry', () => {
  it('returns the same instance of its type on every lookup, and other registries their own', () => {
    const registry = new StoreRegistry();
    const other = new StoreRegistry();
    for (const type of types) {
      const store = registry.get(type);
      expect(store).toBeInstanceOf(type);
      expect(registry.get(type)).toBe(store);
      expect(other.get(type)).not.toBe(store);
    }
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
