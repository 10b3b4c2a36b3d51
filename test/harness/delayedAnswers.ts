import type { ImService } from '../../src/im/ImService';
import { imOperations, listenerRegistrations } from '../../src/im/imServiceOverCalls';

/** How long the answer of one call takes, in milliseconds; `never` for an answer that never comes. */
export type AnswerDelay = number | 'never';

/** A small seeded generator (mulberry32): the same seed draws the same numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Delays drawn from a seeded source, as a stalling network gives them: most answers within
 * `quickMs`, one in three up to `slowMs`, and one in `neverOneIn` never.
 */
export function randomDelays(seed: number, { quickMs = 200, slowMs = 3000, neverOneIn = 30 } = {}): () => AnswerDelay {
  const random = seededRandom(seed);
  return () => {
    const draw = random();
    if (draw < 1 / neverOneIn) return 'never';
    return Math.floor(random() * (draw < 2 / 3 ? quickMs : slowMs));
  };
}

/**
 * The member's IM service, each call carried out at once but answered only after the delay that
 * `delayOf` draws for it, on the timers: under fake timers an answer lands when the test advances
 * time past it. Events are not delayed, so an event can come before the answer of the call that
 * caused it, as it can from a real service. A listener's registration stays on the handset and
 * answers at once.
 */
export function delayAnswers(service: ImService, delayOf: () => AnswerDelay): ImService {
  const delayed: Record<string, unknown> = { connectivity: service.connectivity };
  const operations = service as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const op of imOperations) {
    if (listenerRegistrations[op]) {
      delayed[op] = operations[op];
      continue;
    }
    delayed[op] = async (...args: unknown[]) => {
      const delay = delayOf();
      const answer = await operations[op](...args);
      await new Promise((resolve) => {
        if (delay !== 'never') setTimeout(resolve, delay);
      });
      return answer;
    };
  }
  return delayed as unknown as ImService;
}
