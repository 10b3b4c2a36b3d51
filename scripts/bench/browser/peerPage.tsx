// The peer's benchmark page: the peer chat held as a tutorial app holds it, fed by the bench's
// socket (browser/peerServer.ts, which serves the page) with the frames our IM socket speaks.
// The bench opens the chat with `peerPage.open()`, as the member's tap opens ours: the chat mounts
// and asks for its history. `peerPage.close()` unmounts it, as leaving our chat does.
import { useEffect, useState } from 'react';
import { AppRegistry, View } from 'react-native';

import type { ImMessage, ImResult } from '../../../src/im/types';
import { benchMembers } from '../fixtures/mixedChat';
import { TutorialChat, type ChatConnection } from '../peer/TutorialChat';

type Frame = { id?: number; result?: ImResult<ImMessage[]>; listener?: string; event?: { type?: string; data?: ImMessage } };

const socket = new WebSocket(`ws://${location.host}/im`);
const answers = new Map<number, (result: ImResult<ImMessage[]> | undefined) => void>();
const listeners = new Set<(message: ImMessage) => void>();
let nextId = 1;

socket.addEventListener('message', (event: MessageEvent<string>) => {
  const frame = JSON.parse(event.data) as Frame;
  if (frame.id !== undefined) {
    answers.get(frame.id)?.(frame.result);
    answers.delete(frame.id);
  } else if (frame.listener === 'message' && frame.event?.type === 'onRecvNewMessage' && frame.event.data !== undefined) {
    for (const listener of listeners) listener(frame.event.data);
  }
});

const connection: ChatConnection = {
  fetchHistory() {
    const id = nextId++;
    socket.send(JSON.stringify({ id, op: 'fetchUserHistory', args: [benchMembers.peer.userId] }));
    return new Promise((resolve) => answers.set(id, (result) => resolve(result?.data ?? [])));
  },
  onNewMessage(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

function PeerPage() {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const ready = () => {
      window.peerPage = { open: () => setOpen(true), close: () => setOpen(false) };
    };
    if (socket.readyState === WebSocket.OPEN) ready();
    else socket.addEventListener('open', ready, { once: true });
  }, []);
  return <View style={{ flex: 1 }}>{open && <TutorialChat connection={connection} />}</View>;
}

AppRegistry.registerComponent('peer', () => PeerPage);
AppRegistry.runApplication('peer', { rootTag: document.getElementById('root') });
