/*
 * Checks the holder with two overlapping shells and with a single one that has closed; each fake
 * push records its name in a shared array, so the array tells whose push was stopped.
 */
import { HomeShellPush } from './HomeShellPush';

const shellPush = (stops: string[], name: string) => ({ stopPush: () => stops.push(name) });

describe('the push of the home shell on screen', () => {
  it('stops the push of the shell that opened last, also when an older shell closes after it opened', () => {
    const holder = new HomeShellPush();
    const stops: string[] = [];
    const closeOld = holder.opened(shellPush(stops, 'old'));
    holder.opened(shellPush(stops, 'new'));
    closeOld();
    holder.stopPush();
    expect(stops).toEqual(['new']);
  });

  it('stops nothing once the shell has closed', () => {
    const holder = new HomeShellPush();
    const stops: string[] = [];
    // The trailing call runs the returned close function at once.
    holder.opened(shellPush(stops, 'shell'))();
    holder.stopPush();
    expect(stops).toEqual([]);
  });
});
