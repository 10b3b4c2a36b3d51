import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { App } from '../../src/App';
import { ServicesProvider, type AppServices } from '../../src/AppServices';
import { BackendClient } from '../../src/backend/BackendClient';
import { SessionStore } from '../../src/backend/SessionStore';
import { ToastHost } from '../../src/common/toast';
import { readImSigning, readSettings } from '../../src/config/readSettings';
import type { LinkOpener } from '../../src/platform/links/types';
import type { MediaServices } from '../../src/platform/media/MediaServices';
import type { VideoPlayback, VideoSource } from '../../src/platform/media/VideoPlayback';
import { VideoValue } from '../../src/platform/media/VideoValue';
import type { VoicePlayState, VoiceRecorder } from '../../src/platform/media/VoiceRecorder';
import { MemoryPreferences } from '../../src/platform/preferences/MemoryPreferences';
import { SimulatedWeChatClient } from '../../src/platform/weChat/SimulatedWeChatClient';
import { StoreProvider } from '../../src/stores/StoreProvider';
import { StoreRegistry } from '../../src/stores/StoreRegistry';
import { GenerateTestUserSig } from '../../src/utils/GenerateTestUserSig';
import { ImEngine } from '../engine/ImEngine';
import { createInProcessIm } from '../inProcess/createInProcessIm';
import { AccountBackend } from '../server/backend/AccountBackend';

import { createBackendFetch } from './backendFetch';

/** Records every address it is asked to open, and opens nothing. */
export class RecordingLinkOpener implements LinkOpener {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** A voice recorder that plays nothing: it records what it was asked and reports what a test says. */
export class FakeVoiceRecorder implements VoiceRecorder {
  initialized = false;
  released = false;
  readonly played: string[] = [];
  private readonly listeners = new Set<(state: VoicePlayState) => void>();

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async play(url: string): Promise<void> {
    if (this.released) throw new Error('VoiceRecorder: used after release');
    this.played.push(url);
    this.emit('start');
  }

  onPlayState(listener: (state: VoicePlayState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
  }

  /** Playback reaches the end of the sound. */
  complete(): void {
    this.emit('complete');
  }

  private emit(state: VoicePlayState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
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

/** Media services that hand out fakes and keep every one made, in order. */
export class FakeMedia implements MediaServices {
  readonly voiceRecorders: FakeVoiceRecorder[] = [];
  readonly videoPlaybacks: FakeVideoPlayback[] = [];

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
}

/**
 * The whole app in jest, against the dev stack's account backend and IM engine in-process: what a
 * screen test renders, types into and checks, with fault injection on both sides.
 */
export function createAppHarness(options: { stored?: Record<string, string>; now?: () => number } = {}) {
  const settings = readSettings({});
  const signing = readImSigning({});
  const now = options.now ?? Date.now;
  const engine = new ImEngine({ sdkAppId: signing.imAppId, signingKey: signing.imSigningKey, now });
  const smsCodes = new Map<string, string>();
  const account = new AccountBackend({
    now,
    onSmsCode: (mobile, code) => smsCodes.set(mobile, code),
    onMemberCreated: (member) => engine.admin.ensureUser(member.memberId),
  });
  const backendFetch = createBackendFetch(account);
  const im = createInProcessIm(engine);
  const preferences = new MemoryPreferences(options.stored);
  const links = new RecordingLinkOpener();
  const media = new FakeMedia();
  const services: AppServices = {
    settings,
    im: im.service,
    backend: new BackendClient({ baseUrl: settings.backendBaseUrl, fetch: backendFetch.fetch }),
    session: new SessionStore(preferences),
    userSig: new GenerateTestUserSig(signing.imAppId, signing.imSigningKey),
    weChat: new SimulatedWeChatClient(),
    links,
    media,
  };
  const stores = new StoreRegistry();

  /** A member who logged in on an earlier run: the backend knows the stored token. */
  const storeSession = async (mobile = '13800138000') => {
    account.requestSmsCode(mobile);
    const login = account.phoneLogin(mobile, smsCodes.get(mobile) ?? '');
    const { token, memberId } = login.result as { token: string; memberId: string };
    await preferences.setString('token', token);
    await preferences.setString('memberId', memberId);
    return { token, memberId };
  };

  return {
    storeSession,
    settings,
    signing,
    engine,
    account,
    smsCodes,
    backendFetch,
    im,
    preferences,
    links,
    media,
    services,
    stores,
    render: () => render(<App services={services} stores={stores} />),
    /** One view inside the stores, services and toast host that every screen has above it. */
    renderInside: (ui: ReactElement) =>
      render(ui, {
        wrapper: ({ children }) => (
          <SafeAreaProvider>
            <StoreProvider registry={stores}>
              <ServicesProvider services={services}>
                <ToastHost>{children}</ToastHost>
              </ServicesProvider>
            </StoreProvider>
          </SafeAreaProvider>
        ),
      }),
  };
}

export type AppHarness = ReturnType<typeof createAppHarness>;
