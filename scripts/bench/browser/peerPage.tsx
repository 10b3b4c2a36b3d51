// The peer's benchmark page: the peer chat over the same message store and records as the app's
// chat. The chat is open and empty from the start; the records reach the store when the benchmark
// calls `deliverRecords()`, as the history's answer reaches ours, so that loading the script and
// mounting the empty chat are not timed.
import { useEffect } from 'react';
import { AppRegistry, View } from 'react-native';

import { c2cKey } from '../../../src/im/conversationKey';
import { CurrentMessageListModel } from '../../../src/stores/CurrentMessageListModel';
import { StoreProvider } from '../../../src/stores/StoreProvider';
import { StoreRegistry } from '../../../src/stores/StoreRegistry';
import { benchMembers, mixedChat } from '../fixtures/mixedChat';
import { PeerChat } from '../peer/PeerChat';

const key = c2cKey(benchMembers.peer.userId);
const stores = new StoreRegistry();
const records = mixedChat(window.benchPage.count, { media: window.benchPage.media });

function PeerPage() {
  useEffect(() => {
    window.deliverRecords = () => stores.get(CurrentMessageListModel).addMessage(key, records);
  }, []);
  return (
    <StoreProvider registry={stores}>
      <View style={{ flex: 1 }}>
        <PeerChat conversationId={key} />
      </View>
    </StoreProvider>
  );
}

AppRegistry.registerComponent('peer', () => PeerPage);
AppRegistry.runApplication('peer', { rootTag: document.getElementById('root') });
