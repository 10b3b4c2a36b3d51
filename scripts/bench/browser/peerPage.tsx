// The peer's benchmark page: the peer chat over the same message store and records as the app's
// chat, shown when the benchmark calls `openChat()` so that loading the script is not timed.
import { useEffect, useState } from 'react';
import { AppRegistry, View } from 'react-native';

import { c2cKey } from '../../../src/im/conversationKey';
import { CurrentMessageListModel } from '../../../src/stores/CurrentMessageListModel';
import { StoreProvider } from '../../../src/stores/StoreProvider';
import { StoreRegistry } from '../../../src/stores/StoreRegistry';
import { benchMembers, mixedChat, type BenchMedia } from '../fixtures/mixedChat';
import { PeerChat } from '../peer/PeerChat';

declare global {
  interface Window {
    benchPage: { media: BenchMedia; count: number };
    openChat?: () => void;
  }
}

const key = c2cKey(benchMembers.peer.userId);
const stores = new StoreRegistry();
stores.get(CurrentMessageListModel).addMessage(key, mixedChat(window.benchPage.count, { media: window.benchPage.media }));

function PeerPage() {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    window.openChat = () => setOpen(true);
  }, []);
  return (
    <StoreProvider registry={stores}>
      <View style={{ flex: 1 }}>{open && <PeerChat conversationId={key} />}</View>
    </StoreProvider>
  );
}

AppRegistry.registerComponent('peer', () => PeerPage);
AppRegistry.runApplication('peer', { rootTag: document.getElementById('root') });
