import { debugPrint } from '../../../utils/debug';

import type { VoiceRecorder } from './VoiceRecorder';

type Playing = { key: string; seconds: number };

/**
 * The one voice player of a run, shared by every voice bubble through the services: a sound that
 * starts stops the one before, so two voice messages never play over each other. Each bubble
 * plays under a key of its own and reads whether, and where, its sound plays. The recorder
 * instance that plays is made at the first play.
 */
export class VoicePlayer {
  private recorder: VoiceRecorder | undefined;
  private ready: Promise<void> = Promise.resolve();
  private playing: Playing | undefined;
  // Counts the plays, the stops and the ends, so a play that waited knows whether it still stands.
  private turn = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly createRecorder: () => VoiceRecorder) {}

  /** The whole seconds played of the sound under `key`, or undefined when it does not play. */
  positionOf(key: string): number | undefined {
    return this.playing?.key === key ? this.playing.seconds : undefined;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Plays the sound at `url` under `key` in place of whatever played; rejects when it cannot. */
  async play(key: string, url: string): Promise<void> {
    const recorder = this.ensureRecorder();
    const turn = ++this.turn;
    this.set({ key, seconds: 0 });
    await this.ready;
    // A tap while the player was still getting ready came later and stands instead.
    if (turn !== this.turn) return;
    try {
      await recorder.play(url);
    } catch (error) {
      if (turn === this.turn) this.end();
      throw error;
    }
  }

  /** Stops the sound under `key`; another bubble's sound plays on. */
  stop(key: string): void {
    if (this.playing?.key !== key) return;
    this.end();
    this.recorder?.stop().catch((error: unknown) => debugPrint('语音停止失败', error));
  }

  private ensureRecorder(): VoiceRecorder {
    if (this.recorder !== undefined) return this.recorder;
    const recorder = this.createRecorder();
    this.recorder = recorder;
    recorder.onPlayState((state) => {
      if (state === 'complete') this.end();
    });
    recorder.onPosition((seconds) => {
      const { playing } = this;
      const whole = Math.floor(seconds);
      if (playing !== undefined && playing.seconds !== whole) this.set({ key: playing.key, seconds: whole });
    });
    // A failed set-up is only noted: a play that follows fails on its own when nothing can play.
    this.ready = recorder.initialize().catch((error: unknown) => debugPrint('语音初始化失败', error));
    return recorder;
  }

  private end(): void {
    this.turn += 1;
    this.set(undefined);
  }

  private set(playing: Playing | undefined): void {
    this.playing = playing;
    for (const listener of [...this.listeners]) listener();
  }
}
