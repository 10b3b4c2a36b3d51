import { useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import { useServices } from '../../../../AppServices';
import { useToast } from '../../../../common/toast';
import { ElemKind } from '../../../../im/types';
import type { VoiceRecorder, VoiceRecordingEvent } from '../../../../platform/media/voice/VoiceRecorder';
import { debugPrint } from '../../../../utils/debug';
import { useMessageSending } from '../../useMessageSending';

import { firstVolumeImage, voiceVolumeImage } from './voiceVolumeImage';

/** The composer's height, and how far below the bar's top a finger may be lifted and still send. */
export const BAR_HEIGHT = 40;

/** Where the view that holds the overlay sits in the window, so the overlay can centre on it. */
export type OverlayPlace = { x: number; y: number };

/** A release to the left of the bar, above it or below it drops the recording; the right is open. */
const releaseCancels = (x: number, y: number) => x < 0 || y < 0 || y > BAR_HEIGHT;

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * One long press and its recording: whether the file its stop event brings is sent, and when the
 * press began and ended.
 */
type Take = { sendAllowed: boolean; pressedAt: number; releasedAt: number | undefined };

/**
 * The length a voice message is sent with: the time the bar was held, to the nearest second and
 * at least one. The recording itself starts a moment after the press, once the microphone is
 * open, so its own length falls short of what the member held.
 */
const heldSeconds = (take: Take, stoppedAt: number) =>
  Math.max(1, Math.round(((take.releasedAt ?? stoppedAt) - take.pressedAt) / 1000));

/**
 * The hold-to-talk bar's state: its own recorder instance, set up when the composer starts; the
 * pressing flag; the send-allowed flag of each press; the overlay; and the last volume image.
 */
export function useVoiceRecording(toUser: string, type: number) {
  const { media } = useServices();
  const { send } = useMessageSending();
  const toast = useToast();
  const recorder = useRef<VoiceRecorder | null>(null);
  // A stop event may come after the next press has begun, so every press keeps its own flag. The
  // recorder takes the requests in order and reports one stop for each recording that started, so
  // the presses whose recording started wait here, oldest first, for their stop events.
  const takes = useRef<Take[]>([]);
  const pressed = useRef<Take | null>(null);
  const overlayShown = useRef(false);
  /** The overlay is measured into place; `host` is the view it is drawn in. */
  const host = useRef<View>(null);
  const [pressing, setPressing] = useState(false);
  const [overlay, setOverlay] = useState<OverlayPlace | null>(null);
  const [volumeImage, setVolumeImage] = useState(firstVolumeImage);

  // A send that fails says nothing, but its bubble keeps the recording and offers to send it again.
  const sendRecording = async (event: Extract<VoiceRecordingEvent, { kind: 'stop' }>) => {
    const take = takes.current.shift();
    if (take?.sendAllowed !== true) return;
    const soundElem = { path: event.path, duration: heldSeconds(take, Date.now()) };
    const result = await send({ elemKind: ElemKind.sound, soundElem }, { type, toUser });
    if (result?.code === 0) debugPrint('发送成功');
  };
  // The recorder's listeners outlive renders; they reach the current conversation through this.
  const onStop = useRef(sendRecording);
  useEffect(() => {
    onStop.current = sendRecording;
  });

  useEffect(() => {
    const instance = media.createVoiceRecorder();
    recorder.current = instance;
    instance.onInitResult((success) => {
      if (success !== true) toast.show('初始化失败');
    });
    instance.onRecording((event) => {
      if (event.kind === 'stop') void onStop.current(event);
    });
    instance.onLevel((level) => setVolumeImage(voiceVolumeImage(level)));
    instance.initializeRecording().catch((error: unknown) => debugPrint('录音初始化失败', reason(error)));
    return () => {
      recorder.current = null;
      instance.release();
    };
  }, [media, toast]);

  const buildOverLayView = () => {
    if (overlayShown.current) return;
    overlayShown.current = true;
    host.current?.measureInWindow((x, y) => {
      // A release may come before the measure does.
      if (overlayShown.current) setOverlay({ x, y });
    });
  };

  const removeOverlay = () => {
    overlayShown.current = false;
    setOverlay(null);
  };

  const onLongPressStart = () => {
    setPressing(true);
    buildOverLayView();
    const instance = recorder.current;
    if (instance === null) return;
    const take: Take = { sendAllowed: true, pressedAt: Date.now(), releasedAt: undefined };
    pressed.current = take;
    takes.current.push(take);
    instance.startRecording().catch((error: unknown) => {
      // Nothing recorded, so no stop event will come for this press.
      takes.current = takes.current.filter((waiting) => waiting !== take);
      debugPrint('录音开始失败', reason(error));
    });
  };

  /** `finished` is false when the system took the press away (a call, another gesture). */
  const onLongPressEnd = (x: number, y: number, finished: boolean) => {
    const cancelled = !finished || releaseCancels(x, y);
    if (cancelled) toast.show('语音发送已取消');
    removeOverlay();
    setPressing(false);
    const take = pressed.current;
    pressed.current = null;
    if (take !== null) {
      take.sendAllowed = !cancelled;
      take.releasedAt = Date.now();
    }
    recorder.current?.stopRecording().catch((error: unknown) => {
      // The recording ended without a file, so no stop event will come for this press either.
      takes.current = takes.current.filter((waiting) => waiting !== take);
      debugPrint('录音结束失败', reason(error));
    });
  };

  return { host, pressing, overlay, volumeImage, onLongPressStart, onLongPressEnd };
}
