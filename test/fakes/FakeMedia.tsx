import { View } from 'react-native';

import type { MediaServices } from '../../src/platform/media/MediaServices';
import type { PhotoLibrary } from '../../src/platform/media/library/PhotoLibrary';
import type { DocumentPicker, PickedDocument } from '../../src/platform/media/pickers/DocumentPicker';
import type { MediaPicker } from '../../src/platform/media/pickers/MediaPicker';
import type { ThumbnailMaker, ThumbnailOptions } from '../../src/platform/media/video/ThumbnailMaker';
import type { VideoPlayback, VideoSource } from '../../src/platform/media/video/VideoPlayback';
import { VideoValue } from '../../src/platform/media/video/VideoValue';
import type { VoicePlayState, VoiceRecorder, VoiceRecordingEvent } from '../../src/platform/media/voice/VoiceRecorder';

import { FakePhotoLibrary } from './FakePhotoLibrary';

/**
 * A voice recorder that plays and records nothing: it logs what it was asked and reports what a
 * test says. Like the device's, it refuses to start recording until an init result of true.
 */
export class FakeVoiceRecorder implements VoiceRecorder {
  initialized = false;
  released = false;
  readonly played: string[] = [];
  /** How many times the sound was stopped. */
  stops = 0;
  /** The recording side's subscriptions and requests, in order ("onInitResult", "startRecording", ...). */
  readonly calls: string[] = [];
  private canRecord = false;
  private readonly listeners = new Set<(state: VoicePlayState) => void>();
  private readonly positionListeners = new Set<(seconds: number) => void>();
  private readonly initListeners = new Set<(success: boolean) => void>();
  private readonly recordingListeners = new Set<(event: VoiceRecordingEvent) => void>();
  private readonly levelListeners = new Set<(level: string) => void>();

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async play(url: string): Promise<void> {
    if (this.released) throw new Error('VoiceRecorder: used after release');
    this.played.push(url);
    this.emit('start');
  }

  async stop(): Promise<void> {
    this.stops += 1;
  }

  onPlayState(listener: (state: VoicePlayState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onPosition(listener: (seconds: number) => void): () => void {
    return subscribe(this.positionListeners, listener);
  }

  async initializeRecording(): Promise<void> {
    this.calls.push('initializeRecording');
  }

  onInitResult(listener: (success: boolean) => void): () => void {
    this.calls.push('onInitResult');
    return subscribe(this.initListeners, listener);
  }

  async startRecording(): Promise<void> {
    this.calls.push('startRecording');
    if (this.released) throw new Error('VoiceRecorder: used after release');
    if (!this.canRecord) throw new Error('VoiceRecorder: recording is not initialised or the microphone was refused');
  }

  async stopRecording(): Promise<void> {
    this.calls.push('stopRecording');
  }

  onRecording(listener: (event: VoiceRecordingEvent) => void): () => void {
    this.calls.push('onRecording');
    return subscribe(this.recordingListeners, listener);
  }

  onLevel(listener: (level: string) => void): () => void {
    this.calls.push('onLevel');
    return subscribe(this.levelListeners, listener);
  }

  release(): void {
    this.released = true;
    for (const listeners of [this.listeners, this.positionListeners, this.initListeners, this.recordingListeners, this.levelListeners]) {
      listeners.clear();
    }
  }

  /** Playback reaches the end of the sound. */
  complete(): void {
    this.emit('complete');
  }

  /** The sound playing has reached `seconds`. */
  reportPosition(seconds: number): void {
    notify(this.positionListeners, seconds);
  }

  /** The microphone was granted (true) or refused (false). */
  reportInit(success: boolean): void {
    this.canRecord = success;
    notify(this.initListeners, success);
  }

  /** A recording event, for a stop event the finished file and its length in seconds. */
  reportRecording(event: VoiceRecordingEvent): void {
    notify(this.recordingListeners, event);
  }

  reportLevel(level: string): void {
    notify(this.levelListeners, level);
  }

  private emit(state: VoicePlayState): void {
    notify(this.listeners, state);
  }
}

function subscribe<T>(listeners: Set<(value: T) => void>, listener: (value: T) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function notify<T>(listeners: Set<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) listener(value);
}

function FakeVideoPicture() {
  return <View testID="video.picture" />;
}

/**
 * A video player whose loading a test finishes or fails; it plays, pauses and seeks at once and
 * reaches the end when the test says so.
 */
export class FakeVideoPlayback implements VideoPlayback {
  readonly Picture = FakeVideoPicture;
  released = false;
  private readonly state = new VideoValue();
  private loading: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private failure: Error | undefined;

  constructor(readonly source: VideoSource) {}

  get value() {
    return this.state.value;
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.loading = { resolve, reject };
    });
  }

  /** The video has loaded. */
  load({ duration = 10, aspectRatio = 16 / 9 } = {}): void {
    this.state.update({ initialized: true, duration, aspectRatio });
    this.loading?.resolve();
  }

  failLoading(message: string): void {
    this.loading?.reject(new Error(message));
  }

  /** The next play, pause or seek fails with this message. */
  failNext(message: string): void {
    this.failure = new Error(message);
  }

  /** Playback reaches the end. */
  playToEnd(): void {
    this.state.update({ playing: false, position: this.state.value.duration });
  }

  addListener(listener: () => void): () => void {
    return this.state.addListener(listener);
  }

  async play(): Promise<void> {
    this.act({ playing: true });
  }

  async pause(): Promise<void> {
    this.act({ playing: false });
  }

  async seekTo(position: number): Promise<void> {
    this.act({ position });
  }

  release(): void {
    this.released = true;
    this.state.clear();
  }

  private act(change: { playing?: boolean; position?: number }): void {
    const failure = this.failure;
    this.failure = undefined;
    if (failure) throw failure;
    this.state.update(change);
  }
}

/**
 * Media services that hand out fakes and keep every one made, in order. The pickers answer what
 * the test queued in `picks` for the member to choose, one per request, and are cancelled when
 * nothing is queued.
 */
export class FakeMedia implements MediaServices {
  readonly voiceRecorders: FakeVoiceRecorder[] = [];
  readonly videoPlaybacks: FakeVideoPlayback[] = [];
  readonly picks = { image: [] as string[], video: [] as string[], document: [] as PickedDocument[] };
  /** Every picker request, in order: "gallery", "camera", "video" or "document". */
  readonly asked: string[] = [];
  readonly stills: ({ videoPath: string } & ThumbnailOptions)[] = [];
  /** The still a video gives; without one the thumbnail maker fails. */
  stillOf: (videoPath: string) => string | undefined = (videoPath) => `${videoPath}.jpg`;
  /** Every view gets this one library, so a test reads all saves in one place. */
  readonly photoLibrary = new FakePhotoLibrary();

  createVoiceRecorder(): FakeVoiceRecorder {
    const recorder = new FakeVoiceRecorder();
    this.voiceRecorders.push(recorder);
    return recorder;
  }

  createVideoPlayback(source: VideoSource): FakeVideoPlayback {
    const playback = new FakeVideoPlayback(source);
    this.videoPlaybacks.push(playback);
    return playback;
  }

  createMediaPicker(): MediaPicker {
    return {
      pickImage: async (source) => this.pick(source, this.picks.image),
      recordVideo: async () => this.pick('video', this.picks.video),
    };
  }

  createThumbnailMaker(): ThumbnailMaker {
    return {
      thumbnailFile: async (videoPath, options) => {
        this.stills.push({ videoPath, ...options });
        const still = this.stillOf(videoPath);
        if (still === undefined) throw new Error(`ThumbnailMaker: no still of ${videoPath}`);
        return still;
      },
    };
  }

  createDocumentPicker(): DocumentPicker {
    return { pickDocument: async () => this.pick('document', this.picks.document) };
  }

  createPhotoLibrary(): PhotoLibrary {
    return this.photoLibrary;
  }

  private pick<T>(request: string, queue: T[]): T | undefined {
    this.asked.push(request);
    return queue.shift();
  }
}
