import type { CapturedVoice, VoiceCapture } from './VoiceCapture';
import { decibelsOfSamples, levelFromDecibels } from './voiceLevel';

const METER_INTERVAL_MS = 100;

/** What the capture takes from the browser; a test hands in its own. */
export type BrowserAudio = {
  mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined;
  MediaRecorder: (new (stream: MediaStream) => MediaRecorder) | undefined;
  AudioContext: (new () => AudioContext) | undefined;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (url: string) => void;
  now: () => number;
};

function browserAudio(): BrowserAudio {
  return {
    // Absent outside a secure context (a page over plain http from another machine).
    mediaDevices: typeof navigator === 'undefined' ? undefined : navigator.mediaDevices,
    MediaRecorder: typeof MediaRecorder === 'undefined' ? undefined : MediaRecorder,
    AudioContext: typeof AudioContext === 'undefined' ? undefined : AudioContext,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    now: () => Date.now(),
  };
}

type Session = {
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
  context: AudioContext | undefined;
  meter: ReturnType<typeof setInterval> | undefined;
  startedAt: number;
};

const stopTracks = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());

/**
 * The microphone in the browser: MediaRecorder on a getUserMedia stream, the level from a Web
 * Audio analyser on the same stream, the length from the clock (MediaRecorder reports none), and
 * the file as a blob: URL that the upload fetches like any other local file.
 */
export class DeviceVoiceCapture implements VoiceCapture {
  private session: Session | undefined;
  private readonly files: string[] = [];

  constructor(private readonly browser: BrowserAudio = browserAudio()) {}

  async prepare(): Promise<boolean> {
    const { mediaDevices, MediaRecorder } = this.browser;
    if (mediaDevices === undefined || MediaRecorder === undefined) return false;
    try {
      // Asked here only for the member's consent; each recording opens the microphone anew, so
      // the browser's recording indicator is on only while the bar is held.
      stopTracks(await mediaDevices.getUserMedia({ audio: true }));
      return true;
    } catch {
      return false;
    }
  }

  async start(onLevel: (level: number) => void): Promise<void> {
    const { mediaDevices, MediaRecorder } = this.browser;
    if (mediaDevices === undefined || MediaRecorder === undefined) throw new Error('VoiceRecorder: this browser cannot record');
    const stream = await mediaDevices.getUserMedia({ audio: true });
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream);
    } catch (error) {
      stopTracks(stream);
      throw error;
    }
    const session: Session = { stream, recorder, chunks: [], context: undefined, meter: undefined, startedAt: 0 };
    try {
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) session.chunks.push(event.data);
      });
      recorder.start();
      session.startedAt = this.browser.now();
      this.meter(session, onLevel);
    } catch (error) {
      this.end(session);
      throw error;
    }
    this.session = session;
  }

  async stop(): Promise<CapturedVoice> {
    const session = this.session;
    if (session === undefined) throw new Error('VoiceRecorder: no recording to stop');
    this.session = undefined;
    const { recorder } = session;
    const seconds = (this.browser.now() - session.startedAt) / 1000;
    const stopped = new Promise<void>((resolve, reject) => {
      recorder.addEventListener('stop', () => resolve());
      recorder.addEventListener('error', () => reject(new Error('VoiceRecorder: the browser failed to record')));
    });
    recorder.stop();
    try {
      await stopped;
    } finally {
      this.end(session);
    }
    const path = this.browser.createObjectURL(new Blob(session.chunks, { type: recorder.mimeType }));
    this.files.push(path);
    return { path, seconds };
  }

  // The upload reads a recording's blob as soon as it is sent, so the files can go with the screen.
  release(): void {
    if (this.session !== undefined) this.end(this.session);
    this.session = undefined;
    this.files.splice(0).forEach((path) => this.browser.revokeObjectURL(path));
  }

  private meter(session: Session, onLevel: (level: number) => void): void {
    const { AudioContext } = this.browser;
    if (AudioContext === undefined) return;
    const context = new AudioContext();
    session.context = context;
    const analyser = context.createAnalyser();
    context.createMediaStreamSource(session.stream).connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    session.meter = setInterval(() => {
      analyser.getFloatTimeDomainData(samples);
      onLevel(levelFromDecibels(decibelsOfSamples(samples)));
    }, METER_INTERVAL_MS);
    // A context made outside a tap may start suspended and would then hear only silence.
    void context.resume().catch(() => undefined);
  }

  private end(session: Session): void {
    if (session.recorder.state !== 'inactive') session.recorder.stop();
    clearInterval(session.meter);
    stopTracks(session.stream);
    void session.context?.close().catch(() => undefined);
  }
}
