import type { BenchMedia } from '../fixtures/mixedChat';

// What the peer's benchmark page and the benchmark that drives it share on the page's window.
declare global {
  interface Window {
    benchPage: { media: BenchMedia; count: number };
    deliverRecords?: () => void;
  }
}
