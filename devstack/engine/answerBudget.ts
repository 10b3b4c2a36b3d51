import { utf8Length } from './fieldLimits';

/**
 * What the records of one page may take, encoded: room for a full page of the largest messages a
 * member can send, so only records made before the caps, or by the admin set-up, make a page shorter.
 */
export const ANSWER_BUDGET_BYTES = 2 * 1024 * 1024;

/**
 * The views of the items, in order, while their JSON fits the budget; a view is made only when
 * it is measured. The first is always taken, however large, so that a client paging on from the
 * last one always gets further.
 */
export function withinBudget<S, T>(items: readonly S[], view: (item: S) => T, budget = ANSWER_BUDGET_BYTES): T[] {
  const taken: T[] = [];
  let used = 0;
  for (const item of items) {
    const record = view(item);
    // The comma between records, or a bracket.
    used += utf8Length(JSON.stringify(record)) + 1;
    if (taken.length > 0 && used > budget) break;
    taken.push(record);
  }
  return taken;
}
