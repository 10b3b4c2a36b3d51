import { createClient } from 'redis';

/** How the nodes of one platform tell each other of the changes they stored. */
export type ChangeBus = {
  publish(message: string): Promise<void>;
  subscribe(onMessage: (message: string) => void): Promise<void>;
  close(): Promise<void>;
};

/** The bus on a Redis server (redis://host:port), one channel per platform. */
export async function connectRedisBus(url: string, channel: string, log: (line: string) => void): Promise<ChangeBus> {
  const publisher = createClient({ url });
  // The client reconnects by itself; a node that misses messages meanwhile reads them from the database.
  publisher.on('error', (error: unknown) => log(`bus: ${error instanceof Error ? error.message : String(error)}`));
  await publisher.connect();
  const subscriber = publisher.duplicate();
  subscriber.on('error', () => {});
  await subscriber.connect();
  return {
    publish: async (message) => {
      await publisher.publish(channel, message);
    },
    subscribe: async (onMessage) => {
      await subscriber.subscribe(channel, onMessage);
    },
    close: async () => {
      await Promise.allSettled([subscriber.quit(), publisher.quit()]);
    },
  };
}
