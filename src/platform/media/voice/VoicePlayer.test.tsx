/*
 * Checks how VoicePlayer settles plays and stops that arrive while its recorder is still
 * initialising. The recorder is a fake whose `initialize` stays pending, so a `play` waits after
 * taking its turn number. The tests change the turn in that gap, then let the recorder get ready
 * and look at which addresses reached it.
 */
import { FakeVoiceRecorder } from '../../../../test/fakes/FakeMedia';

import { VoicePlayer } from './VoicePlayer';

/** A player whose recorder gets ready only when the test says so. */
function slowToGetReady() {
  const recorder = new FakeVoiceRecorder();
  let ready = () => {};
  jest.spyOn(recorder, 'initialize').mockImplementation(() => new Promise<void>((resolve) => (ready = resolve)));
  // The wrapper looks `ready` up when called, because `initialize` replaces the variable only at
  // the first play.
  return { player: new VoicePlayer(() => recorder), recorder, ready: () => ready() };
}

describe('VoicePlayer', () => {
  it('plays nothing for a sound stopped while the player was getting ready', async () => {
    const { player, recorder, ready } = slowToGetReady();
    const playing = player.play('a', 'https://h/a.m4a');
    expect(player.positionOf('a')).toBe(0);
    player.stop('a');
    ready();
    await playing;
    expect(recorder.played).toEqual([]);
    expect(player.positionOf('a')).toBeUndefined();
  });

  it('plays only the last of the sounds started while it was getting ready', async () => {
    const { player, recorder, ready } = slowToGetReady();
    const first = player.play('a', 'https://h/a.m4a');
    const second = player.play('b', 'https://h/b.m4a');
    ready();
    await Promise.all([first, second]);
    expect(recorder.played).toEqual(['https://h/b.m4a']);
    expect([player.positionOf('a'), player.positionOf('b')]).toEqual([undefined, 0]);
  });
});
