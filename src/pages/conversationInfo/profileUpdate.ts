import type { ImGroupProfileUpdate } from '../../im/ImService';
import type { ImGroupInfo } from '../../im/types';

/**
 * The loaded profile to send back with one value changed. The IM service changes only what
 * differs, so the unchanged values announce nothing.
 */
export function profileUpdateOf(info: ImGroupInfo, change: Partial<ImGroupProfileUpdate>): ImGroupProfileUpdate {
  return {
    groupId: info.groupId ?? '',
    groupType: info.groupType,
    groupName: info.groupName,
    notification: info.notification,
    introduction: info.introduction,
    faceUrl: info.faceUrl,
    allMuted: info.allMuted,
    customInfo: info.customInfo,
    ...change,
  };
}
