// What the browser bench measures inside the page. `installProbes` is sent to the page as its
// text and run before the page's own scripts, so it must stand alone: no imports, and no names
// from outside its body.

export type BenchProbes = {
  /** The next click is what opens the chat: answers its time once it has happened. */
  markOpeningClick(): void;
  openedAt(): number | undefined;
  /** When the answer to the page's newest history request reached it over its socket. */
  historyArrivedAt(): number | undefined;
  /**
   * Resolves with the time at which, checked once a frame, an element holding exactly `text` lies
   * in the window and is what the window shows there; fails after `timeoutMs`.
   */
  whenTextShows(text: string, timeoutMs: number): Promise<number>;
  /** Keeps the list of the screen with this test id at its newest end until `text` shows. */
  followToNewest(testId: string, text: string, timeoutMs: number): Promise<void>;
  /** The elements inside the first element with this test id, itself included. */
  nodesInside(testId: string): number;
  /**
   * Scrolls the list of the screen with this test id towards older messages by `distance` pixels,
   * `step` pixels a frame, and answers the times between consecutive frames meanwhile.
   */
  scrollUp(testId: string, distance: number, step: number): Promise<number[]>;
  /** Long tasks (over 50 ms) that started from `from` to `to`. */
  longTasksBetween(from: number, to: number): { startTime: number; duration: number }[];
  /**
   * From now on, until `text` shows: the time stamp of the first new-message frame the page's
   * socket receives, and the start of every frame, the list of the screen with this test id kept
   * at its newest end meanwhile as `followToNewest` keeps it.
   */
  watchBurst(testId: string, text: string, timeoutMs: number): void;
  burstWatched(): Promise<BurstWatch>;
};

export type BurstWatch = { firstFrameAt: number; shownAt: number; frameTimes: number[] };

declare global {
  interface Window {
    bench: BenchProbes;
  }
}

export function installProbes(): void {
  const longTasks: { startTime: number; duration: number }[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ startTime: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  let openedAt: number | undefined;
  let burst: Promise<BurstWatch> | undefined;

  // Both chats ask their IM service over a socket in frames of `{ id, op, args }`, answered by
  // `{ id, result }`, and hear events as `{ listener, event }`; a frame's event carries the time
  // it reached the page. Frames are parsed only while a history answer is awaited, so that a
  // burst of messages costs the page no more than its own handling.
  let historyArrivedAt: number | undefined;
  const historyRequests = new Set<unknown>();
  let burstFirstFrameAt: number | undefined;
  let watchingBurst = false;
  const heard = new WeakSet<WebSocket>();
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, data: Parameters<WebSocket['send']>[0]) {
    const frame = typeof data === 'string' ? (JSON.parse(data) as { id?: unknown; op?: unknown }) : {};
    if (frame.op === 'fetchUserHistory' || frame.op === 'fetchGroupHistory') historyRequests.add(frame.id);
    if (!heard.has(this)) {
      heard.add(this);
      this.addEventListener('message', (event: MessageEvent) => {
        if (typeof event.data !== 'string') return;
        if (watchingBurst && burstFirstFrameAt === undefined && event.data.includes('"onRecvNewMessage"')) burstFirstFrameAt = event.timeStamp;
        if (historyRequests.size === 0) return;
        const answer = JSON.parse(event.data) as { id?: unknown };
        if (historyRequests.delete(answer.id)) historyArrivedAt = event.timeStamp;
      });
    }
    send.call(this, data);
  };

  // A text may stand in pieces (the peer underlines "#999" as a tag): its holder is the innermost
  // element whose whole text it is.
  const holdersOf = (text: string): Element[] => {
    const holders = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const piece = node.textContent ?? '';
      if (piece === '' || !text.includes(piece)) continue;
      let element = node.parentElement;
      while (element !== null && (element.textContent ?? '').length < text.length) element = element.parentElement;
      if (element !== null && element.textContent === text) holders.add(element);
    }
    return [...holders];
  };

  const isShown = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    if (box.height === 0 || box.bottom <= 0 || box.top >= window.innerHeight) return false;
    const top = document.elementFromPoint(box.left + Math.min(box.width / 2, 4), (Math.max(box.top, 0) + Math.min(box.bottom, window.innerHeight)) / 2);
    return top !== null && (element.contains(top) || top.contains(element));
  };

  // The screen under the chat may show the same text (the conversation list's preview).
  const shownHolderOf = (text: string): Element | undefined => holdersOf(text).find(isShown);

  /** The scrolling list of the screen with this test id: its element that scrolls furthest. */
  const listIn = (testId: string): Element => {
    const screen = document.querySelector(`[data-testid="${testId}"]`);
    const lists = [...(screen?.querySelectorAll('*') ?? [])].filter(
      (element) => element.scrollHeight > element.clientHeight && /(auto|scroll)/.test(getComputedStyle(element).overflowY),
    );
    const list = lists.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (list === undefined) throw new Error(`no scrolling list in ${testId}`);
    return list;
  };

  /** +1 when a growing offset shows older messages (an inverted list), -1 otherwise. */
  const olderDirection = (list: Element): number => {
    const content = list.firstElementChild ?? list;
    const before = content.getBoundingClientRect().top;
    list.scrollTop += 1;
    const after = content.getBoundingClientRect().top;
    list.scrollTop -= 1;
    return after > before ? 1 : -1;
  };

  // Resolves with the time the step was done, not the frame's start: a frame's callbacks may run
  // well after it began, behind the script that changed the page.
  const everyFrame = (step: (time: number) => boolean, timeoutMs: number, what: string): Promise<number> =>
    new Promise((resolve, reject) => {
      const since = performance.now();
      const frame = (time: number) => {
        if (step(time)) resolve(performance.now());
        else if (time - since > timeoutMs) reject(new Error(`${what} within ${timeoutMs} ms`));
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });

  window.bench = {
    markOpeningClick() {
      openedAt = undefined;
      document.addEventListener('click', () => (openedAt = performance.now()), { capture: true, once: true });
    },
    openedAt: () => openedAt,
    historyArrivedAt: () => historyArrivedAt,
    whenTextShows(text, timeoutMs) {
      return everyFrame(
        () => shownHolderOf(text) !== undefined,
        timeoutMs,
        `${JSON.stringify(text)} did not show`,
      );
    },
    async followToNewest(testId, text, timeoutMs) {
      const list = listIn(testId);
      const newestEnd = olderDirection(list) > 0 ? 0 : Number.MAX_SAFE_INTEGER;
      await everyFrame(
        () => {
          if (shownHolderOf(text) !== undefined) return true;
          list.scrollTop = newestEnd;
          return false;
        },
        timeoutMs,
        `${JSON.stringify(text)} did not arrive`,
      );
    },
    nodesInside(testId) {
      const screen = document.querySelector(`[data-testid="${testId}"]`);
      return screen === null ? 0 : screen.getElementsByTagName('*').length + 1;
    },
    scrollUp(testId, distance, step) {
      const list = listIn(testId);
      const sign = olderDirection(list);
      const gaps: number[] = [];
      let last: number | undefined;
      let scrolled = 0;
      return everyFrame(
        (time) => {
          if (last !== undefined) gaps.push(time - last);
          last = time;
          if (scrolled >= distance) return true;
          list.scrollTop += sign * step;
          scrolled += step;
          return false;
        },
        60_000,
        'the scroll did not end',
      ).then(() => gaps);
    },
    longTasksBetween: (from, to) => longTasks.filter((task) => task.startTime >= from && task.startTime <= to && task.duration > 50),
    watchBurst(testId, text, timeoutMs) {
      const list = listIn(testId);
      const newestEnd = olderDirection(list) > 0 ? 0 : Number.MAX_SAFE_INTEGER;
      burstFirstFrameAt = undefined;
      watchingBurst = true;
      const frameTimes: number[] = [];
      burst = everyFrame(
        (time) => {
          frameTimes.push(time);
          if (shownHolderOf(text) !== undefined) return true;
          list.scrollTop = newestEnd;
          return false;
        },
        timeoutMs,
        `${JSON.stringify(text)} did not arrive`,
      ).then((shownAt) => {
        watchingBurst = false;
        if (burstFirstFrameAt === undefined) throw new Error('no new-message frame reached the page');
        return { firstFrameAt: burstFirstFrameAt, shownAt, frameTimes };
      });
    },
    burstWatched() {
      if (burst === undefined) return Promise.reject(new Error('no burst is watched'));
      return burst;
    },
  };
}
