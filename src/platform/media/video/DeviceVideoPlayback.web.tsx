/*
 * Plays one video on an element created in the constructor, which starts loading before any view
 * exists. The element's events feed an observable value, and the commands act on the element. The
 * picture component attaches that same element to whatever view is mounted, so loading and state
 * belong to the playback and not to the view.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoPlayback, VideoSource } from './VideoPlayback';
import { ratioOf, seconds, VideoValue } from './VideoValue';

const NO_DOCUMENT = 'VideoPlayback: this page has no document to hold a video element';

/**
 * A player on the browser's own video element. expo-video's web player loads nothing until one of
 * its views is on the page, while a bubble shows the picture only once its player is initialised,
 * so the element here loads by itself and the picture view only hosts it.
 */
export class DeviceVideoPlayback implements VideoPlayback {
  readonly Picture: VideoPlayback['Picture'];
  private readonly video: HTMLVideoElement;
  private readonly state = new VideoValue();
  /**
   * Kept as pairs because removing a listener takes the same function that was added.
   */
  private readonly handlers: [string, () => void][];
  /**
   * While true, "timeupdate" leaves the position at the duration; playing or seeking resets it.
   */
  private ended = false;

  constructor(source: VideoSource) {
    if (typeof document === 'undefined') throw new Error(NO_DOCUMENT);
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.playsInline = true;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain' });
    // Setting the address starts the load, so the preload mode is chosen before it. A path is used
    // as it stands, for instance a blob: address.
    video.src = 'url' in source ? source.url : source.path;
    this.video = video;
    this.Picture = function VideoPicture({ style }) {
      const host = useRef<View>(null);
      useEffect(() => {
        // In React Native for web the ref holds the DOM element, hence the cast. An element has
        // one parent, so mounting a second picture moves the video there.
        (host.current as unknown as HTMLElement | null)?.appendChild(video);
        // Unmounting only detaches the element; it can be hosted again until release gives up its
        // source.
        return () => video.remove();
      }, []);
      return <View ref={host} style={style} />;
    };
    this.handlers = [
      ['loadedmetadata', () => this.onMetadata()],
      ['play', () => this.state.update({ playing: true })],
      ['pause', () => this.state.update({ playing: false })],
      ['timeupdate', () => {
        if (!this.ended) this.state.update({ position: seconds(video.currentTime) });
      }],
      ['ended', () => {
        this.ended = true;
        this.state.update({ playing: false, position: this.state.value.duration });
      }],
    ];
    for (const [type, handler] of this.handlers) video.addEventListener(type, handler);
  }

  get value() {
    return this.state.value;
  }

  initialize(): Promise<void> {
    const video = this.video;
    return new Promise((resolve, reject) => {
      // The metadata may have arrived before this call and its event will not come again, so the
      // element's state is looked at first.
      if (video.readyState >= HTMLMediaElement.HAVE_METADATA) {
        this.onMetadata();
        resolve();
        return;
      }
      // Likewise for a load that has already failed.
      if (video.error) {
        reject(new Error(video.error.message || 'the browser could not load the video'));
        return;
      }
      // Whichever event comes first removes both listeners, so neither stays behind on the
      // element.
      const done = () => {
        video.removeEventListener('loadedmetadata', loaded);
        video.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(video.error?.message || 'the browser could not load the video'));
      };
      // Added after the constructor's handler for the same event, so the value is already filled
      // when the promise resolves.
      video.addEventListener('loadedmetadata', loaded);
      video.addEventListener('error', failed);
    });
  }

  addListener(listener: () => void): () => void {
    return this.state.addListener(listener);
  }

  async play(): Promise<void> {
    this.ended = false;
    // Rejects when the browser refuses to play. The value turns to playing on the "play" event,
    // not here.
    await this.video.play();
  }

  async pause(): Promise<void> {
    this.video.pause();
  }

  async seekTo(position: number): Promise<void> {
    this.ended = false;
    this.video.currentTime = position;
    this.state.update({ position });
  }

  release(): void {
    // The handlers go first, so the events caused by pausing and unloading below no longer change
    // the value.
    for (const [type, handler] of this.handlers) this.video.removeEventListener(type, handler);
    this.state.clear();
    this.video.pause();
    this.video.removeAttribute('src');
    // With the address removed, loading again makes the browser drop the video it held.
    this.video.load();
    this.video.remove();
  }

  private onMetadata(): void {
    const { video } = this;
    this.state.update({
      initialized: true,
      duration: seconds(video.duration),
      aspectRatio: ratioOf(video.videoWidth, video.videoHeight) ?? 1,
    });
  }
}
