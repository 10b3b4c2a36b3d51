/*
 * Plays voice messages through one expo-audio player and turns its status updates into start,
 * pause and complete events. The player is made on first need, by initialize or play, and kept
 * until release, after which both of those calls fail. Status updates pass through onStatus, which
 * drops the ones that change nothing, and emit hands the rest to the listeners.
 */
import type { AudioPlayer, AudioStatus } from 'expo-audio';

import type { VoicePlayState, VoiceRecorder } from './VoiceRecorder';
import { loadExpoAudio, type ExpoAudio } from './loadExpoAudio';

/** A voice recorder instance on expo-audio: one player that each `play` points at a sound. */
export class DeviceVoiceRecorder implements VoiceRecorder {
  private readonly audio: ExpoAudio;
  private readonly listeners = new Set<(state: VoicePlayState) => void>();
  private player: AudioPlayer | undefined;
  private playing = false;
  private url: string | undefined;
  private released = false;

  constructor() {
    this.audio = loadExpoAudio();
  }

  async initialize(): Promise<void> {
    this.ensurePlayer();
    // A voice message is meant to be heard even with the handset's ring switch on silent.
    await this.audio.setAudioModeAsync({ playsInSilentMode: true });
  }

  async play(url: string): Promise<void> {
    const player = this.ensurePlayer();
    if (url === this.url) {
      // The sound is still loaded, so rewinding is enough; without the await, playback could begin
      // at the old position.
      await player.seekTo(0);
    } else {
      player.replace({ uri: url });
      this.url = url;
    }
    player.play();
  }

  onPlayState(listener: (state: VoicePlayState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
    this.player?.remove();
    this.player = undefined;
  }

  private ensurePlayer(): AudioPlayer {
    if (this.released) throw new Error('VoiceRecorder: used after release');
    if (this.player === undefined) {
      this.player = this.audio.createAudioPlayer(null);
      this.player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
    }
    return this.player;
  }

  private onStatus(status: AudioStatus): void {
    if (status.didJustFinish) {
      // Cleared here so that a later update with playing false raises no "pause" after "complete".
      this.playing = false;
      this.emit('complete');
    } else if (status.playing !== this.playing) {
      this.playing = status.playing;
      this.emit(status.playing ? 'start' : 'pause');
    }
  }

  private emit(state: VoicePlayState): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
    // change who gets this event.
    for (const listener of [...this.listeners]) listener(state);
  }
}
