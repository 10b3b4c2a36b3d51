import { useServices } from '../../AppServices';
import { useToast } from '../../common/toast';
import { InfoRow } from '../conversationInfo/component/InfoRow';

/** Empties the cache of the web view made last, without waiting for it; it takes effect on the next start. */
export function ClearWebCache() {
  const { webViews } = useServices();
  const toast = useToast();
  const clear = () => {
    webViews.lastController?.clearCache();
    toast.show('清除完成，重启后生效');
  };
  return <InfoRow label="清除 WebView 缓存" arrow onPress={clear} testID="profile.clearWebCache" />;
}
