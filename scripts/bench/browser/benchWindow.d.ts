// What the peer's benchmark page offers the benchmark that drives it, once its socket is open.
declare global {
  interface Window {
    peerPage?: { open(): void; close(): void };
  }
}

export {};
