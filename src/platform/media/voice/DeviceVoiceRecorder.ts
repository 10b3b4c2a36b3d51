/*
 * Joins sound playback and voice recording in one object that reports through listener sets.
 * `play` steers a single player, whose status updates `onStatus` turns into position and state
 * events. Recording needs `initializeRecording` first, which makes the capture and learns whether
 * it may be used; starts and stops then run one after another through `inTurn`. `release` is
 * final: it silences the listeners and frees both halves, and later attempts to play or record
 * fail.
 */
import type { AudioPlayer, AudioStatus } from 'expo-audio';

import { debugPrint } from '../../../utils/debug';

import { DeviceVoiceCapture } from './DeviceVoiceCapture';
import type { VoiceCapture } from './VoiceCapture';
import type { VoicePlayState, VoiceRecorder, VoiceRecordingEvent } from './VoiceRecorder';
import { loadExpoAudio, type ExpoAudio } from './loadExpoAudio';
import { setPlayingMode } from './voiceAudioMode';

const RELEASED = 'VoiceRecorder: used after release';

function emit<T>(listeners: Set<(value: T) => void>, value: T): void {
  // Goes over a copy, so a listener may add or remove listeners while being called without
  // changing who hears this value.
  for (const listener of [...listeners]) listener(value);
}

/**
 * A voice recorder instance: one expo-audio player that each `play` points at a sound, and the
 * platform's microphone, made only once recording is initialised so that a voice bubble never
 * asks for it.
 */
export class DeviceVoiceRecorder implements VoiceRecorder {
  private readonly audio: ExpoAudio;
  private readonly listeners = new Set<(state: VoicePlayState) => void>();
  private readonly positionListeners = new Set<(seconds: number) => void>();
  private readonly initListeners = new Set<(success: boolean) => void>();
  private readonly recordingListeners = new Set<(event: VoiceRecordingEvent) => void>();
  private readonly levelListeners = new Set<(level: string) => void>();
  private player: AudioPlayer | undefined;
  /**
   * The state last reported to listeners; `onStatus` compares against it to report changes only.
   */
  private playing = false;
  /**
   * The address the player currently holds, which decides whether `play` rewinds or loads.
   */
  private url: string | undefined;
  // Counts plays and stops, so a play whose seek is overtaken by a stop does not start the sound.
  private playTurn = 0;
  private capture: VoiceCapture | undefined;
  /**
   * The outcome of the latest `initializeRecording`; no recording starts while it is false.
   */
  private canRecord = false;
  /**
   * True from the moment the capture has started until a stop begins, so not while a start is
   * still pending.
   */
  private recording = false;
  // Each start and stop waits for the one before it, so a bar released while its recording is
  // still starting stops that recording.
  private turns: Promise<void> = Promise.resolve();
  private released = false;

  constructor(private readonly createCapture: () => VoiceCapture = () => new DeviceVoiceCapture()) {
    this.audio = loadExpoAudio();
  }

  async initialize(): Promise<void> {
    // Comes first so that a released instance throws before the audio mode is touched.
    this.ensurePlayer();
    await setPlayingMode(this.audio);
  }

  async play(url: string): Promise<void> {
    const player = this.ensurePlayer();
    // Taken before the seek is awaited. If this play gets 3 and a stop raises the counter to 4
    // meanwhile, the comparison below fails and the sound stays silent.
    const turn = ++this.playTurn;
    if (url === this.url) {
      await player.seekTo(0);
      if (turn !== this.playTurn) return;
    } else {
      // Nothing is awaited on this path, so no stop can come between loading and playing and the
      // turn needs no check.
      player.replace({ uri: url });
      this.url = url;
    }
    player.play();
  }

  async stop(): Promise<void> {
    this.playTurn += 1;
    // The sound stays loaded and its address remembered, so playing it again only rewinds.
    this.player?.pause();
  }

  onPlayState(listener: (state: VoicePlayState) => void): () => void {
    // Being a set, it holds the same function once however often it is added, and a single
    // unsubscribe removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onPosition(listener: (seconds: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  async initializeRecording(): Promise<void> {
    if (this.released) throw new Error(RELEASED);
    let success = false;
    try {
      // Kept for later calls, so initialising again asks the same capture once more.
      this.capture ??= this.createCapture();
      success = await this.capture.prepare();
    } catch (error) {
      // Failing to make or prepare the capture counts as a refusal: listeners hear false and the
      // caller gets no error.
      debugPrint('VoiceRecorder: no microphone', error instanceof Error ? error.message : String(error));
    }
    // The permission prompt may outlast the instance, so the flag is checked again after the wait.
    if (this.released) return;
    this.canRecord = success;
    emit(this.initListeners, success);
  }

  onInitResult(listener: (success: boolean) => void): () => void {
    this.initListeners.add(listener);
    return () => this.initListeners.delete(listener);
  }

  startRecording(): Promise<void> {
    return this.inTurn(async (capture) => {
      // Checked when the turn comes, not when the method is called, so it reflects the steps
      // queued earlier.
      if (!this.canRecord) throw new Error('VoiceRecorder: recording is not initialised or the microphone was refused');
      if (this.recording) return;
      await capture.start((level) => emit(this.levelListeners, level.toFixed(2)));
      // A release during the start may have found nothing to drop, since the browser capture
      // stores its session only at the end of `start`. Releasing again here frees the microphone
      // that has opened since.
      if (this.released) {
        capture.release();
        return;
      }
      // Set only after a successful start, so a failed one leaves nothing for `stopRecording` to
      // stop.
      this.recording = true;
      emit(this.recordingListeners, { kind: 'start' });
    });
  }

  stopRecording(): Promise<void> {
    return this.inTurn(async (capture) => {
      if (!this.recording) return;
      // Cleared before the wait, so a capture that fails to stop does not leave the recorder
      // believing it is still recording and a new start remains possible.
      this.recording = false;
      const voice = await capture.stop();
      if (!this.released) emit(this.recordingListeners, { kind: 'stop', path: voice.path, seconds: voice.seconds });
    });
  }

  onRecording(listener: (event: VoiceRecordingEvent) => void): () => void {
    this.recordingListeners.add(listener);
    return () => this.recordingListeners.delete(listener);
  }

  onLevel(listener: (level: string) => void): () => void {
    this.levelListeners.add(listener);
    return () => this.levelListeners.delete(listener);
  }

  release(): void {
    this.released = true;
    // Cleared before the player and the capture are freed, so nothing they cause is reported any
    // more.
    for (const listeners of [this.listeners, this.positionListeners, this.initListeners, this.recordingListeners, this.levelListeners]) {
      listeners.clear();
    }
    this.player?.remove();
    this.player = undefined;
    this.capture?.release();
  }

  private inTurn(step: (capture: VoiceCapture) => Promise<void>): Promise<void> {
    const turn = this.turns.then(() => {
      // Tested when the step runs, so a start or stop still queued at the release rejects without
      // reaching the capture.
      if (this.released) throw new Error(RELEASED);
      if (this.capture === undefined) throw new Error('VoiceRecorder: recording is not initialised');
      return step(this.capture);
    });
    // The chain continues from a version that swallows the failure, so one failed step does not
    // reject those after it; the caller still gets the error through `turn`.
    this.turns = turn.catch(() => undefined);
    return turn;
  }

  private ensurePlayer(): AudioPlayer {
    if (this.released) throw new Error(RELEASED);
    if (this.player === undefined) {
      // Made without a sound, and the status listener is attached once here, so it serves every
      // address loaded later.
      this.player = this.audio.createAudioPlayer(null);
      this.player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
    }
    return this.player;
  }

  private onStatus(status: AudioStatus): void {
    // Sent before the state check, so the first playing status delivers its position ahead of
    // "start".
    if (status.playing) emit(this.positionListeners, status.currentTime);
    // Takes precedence over the plain comparison, so the end of a sound is reported as "complete"
    // and not as "pause" as well.
    if (status.didJustFinish) {
      this.playing = false;
      emit(this.listeners, 'complete');
    } else if (status.playing !== this.playing) {
      this.playing = status.playing;
      emit<VoicePlayState>(this.listeners, status.playing ? 'start' : 'pause');
    }
  }
}
