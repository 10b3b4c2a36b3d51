import { ConversionModel } from './ConversionModel';
import { CurrentMessageListModel } from './CurrentMessageListModel';
import { FriendApplicationModel } from './FriendApplicationModel';
import { FriendListModel } from './FriendListModel';
import { GroupApplicationModel } from './GroupApplicationModel';
import { KeyBoradModel } from './KeyBoradModel';
import type { Observable } from './Observable';
import { UserModel } from './UserModel';

export type StoreType =
  | typeof ConversionModel
  | typeof UserModel
  | typeof CurrentMessageListModel
  | typeof FriendListModel
  | typeof FriendApplicationModel
  | typeof GroupApplicationModel
  | typeof KeyBoradModel;

const creationOrder: readonly StoreType[] = [
  ConversionModel,
  UserModel,
  CurrentMessageListModel,
  FriendListModel,
  FriendApplicationModel,
  GroupApplicationModel,
  KeyBoradModel,
];

/**
 * The one instance of each store for a run. `main` makes one registry and hands it to the
 * provider and to the code outside React; tests make their own, so nothing is shared behind
 * their back.
 */
export class StoreRegistry {
  private readonly stores = new Map<StoreType, Observable>();

  constructor() {
    for (const type of creationOrder) this.stores.set(type, new type());
  }

  get<T extends StoreType>(type: T): InstanceType<T> {
    const store = this.stores.get(type);
    if (store === undefined) throw new Error(`StoreRegistry has no store of type ${type.name}`);
    return store as InstanceType<T>;
  }
}
