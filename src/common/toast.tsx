/*
 * Keeps at most one toast in state and decides which window draws it. show() stores the toast and
 * starts the timer that clears it, while each ToastLayer registers itself with the host as long as
 * it is mounted. The host draws the toast when no layer is registered; otherwise the layer
 * registered last does. Both useToast() and the layers reach the host through context.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

export type ToastDuration = 'short' | 'long';
export type ToastPosition = 'bottom' | 'top' | 'center';
export type ToastOptions = { duration?: ToastDuration; position?: ToastPosition };

/** What screens, and the non-React code they hand it to, use to show a toast. */
export type Toaster = { show: (text: string, options?: ToastOptions) => void };

/**
 * In milliseconds.
 */
export const toastDurations: Readonly<Record<ToastDuration, number>> = { short: 1000, long: 3500 };

/**
 * The id is the bubble's React key: showing the same text twice still mounts a new bubble.
 */
type ShownToast = { id: number; text: string; position: ToastPosition };

type LayerState = {
  toast: ShownToast | null;
  /**
   * In order of registration, so the last entry counts as the topmost window.
   */
  layers: readonly string[];
  register: (layerId: string) => () => void;
};

/**
 * Kept apart from LayerContext because this value never changes: a component that only shows
 * toasts does not render again when one appears or goes.
 */
const ToasterContext = createContext<Toaster | null>(null);
const LayerContext = createContext<LayerState | null>(null);

export function useToast(): Toaster {
  const toaster = useContext(ToasterContext);
  if (toaster === null) {
    throw new Error('useToast() needs a <ToastHost> above it');
  }
  return toaster;
}

/**
 * Shows one toast at a time above its children; a new toast replaces the current one. Every
 * overlay that opens a modal window places a ToastLayer in it, and the toast is drawn in the
 * topmost layer only, since a modal window would otherwise cover it.
 */
export function ToastHost({ children }: { children: ReactNode }) {
  const [toast, setToast] = useState<ShownToast | null>(null);
  const [layers, setLayers] = useState<readonly string[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const lastId = useRef(0);

  useEffect(() => {
    // Set again here, not just in useRef: in development, StrictMode runs the clean-up and then
    // the effect once more, and the flag would otherwise stay false and silence show().
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) {
        clearTimeout(timer.current);
        timer.current = null;
      }
    };
  }, []);

  const toaster = useMemo<Toaster>(
    () => ({
      show(text, options) {
        // Code outside React may keep the toaster longer than the host lives. Without this check
        // it would start a timer that no clean-up clears.
        if (!mounted.current) {
          return;
        }
        // The old timer would otherwise clear the new toast too early.
        if (timer.current !== null) {
          clearTimeout(timer.current);
        }
        lastId.current += 1;
        setToast({ id: lastId.current, text, position: options?.position ?? 'bottom' });
        timer.current = setTimeout(() => {
          timer.current = null;
          setToast(null);
        }, toastDurations[options?.duration ?? 'short']);
      },
    }),
    [],
  );

  // Must keep its identity: ToastLayer's effect depends on it, and a new function on each render
  // would make layers leave and rejoin, changing their order.
  const register = useCallback((layerId: string) => {
    setLayers((current) => [...current, layerId]);
    return () => setLayers((current) => current.filter((id) => id !== layerId));
  }, []);

  const layerState = useMemo(() => ({ toast, layers, register }), [toast, layers, register]);

  return (
    <ToasterContext.Provider value={toaster}>
      <LayerContext.Provider value={layerState}>
        <View style={styles.host}>
          {children}
          {toast !== null && layers.length === 0 ? <ToastView toast={toast} /> : null}
        </View>
      </LayerContext.Provider>
    </ToasterContext.Provider>
  );
}

/** Place inside a modal window so that toasts shown while it is open appear above it. */
export function ToastLayer() {
  const state = useContext(LayerContext);
  const layerId = useId();
  const register = state?.register;

  // The effect hands back the unregister function as its clean-up. Without a host there is nothing
  // to register, and the layer simply draws nothing.
  useEffect(() => register?.(layerId), [register, layerId]);

  // With layers a and b registered in that order, only b passes this test.
  if (state === null || state.toast === null || state.layers[state.layers.length - 1] !== layerId) {
    return null;
  }
  return <ToastView toast={state.toast} />;
}

function ToastView({ toast }: { toast: ShownToast }) {
  // Reads the context directly because it may be null without a provider; the insets then count as
  // 0. A top inset of 24 gives a padding of 24 + 56 = 80.
  const insets = useContext(SafeAreaInsetsContext);
  const placement =
    toast.position === 'top'
      ? { justifyContent: 'flex-start' as const, paddingTop: (insets?.top ?? 0) + 56 }
      : toast.position === 'center'
        ? { justifyContent: 'center' as const }
        : { justifyContent: 'flex-end' as const, paddingBottom: (insets?.bottom ?? 0) + 64 };

  return (
    <View style={[styles.layer, placement]}>
      <View
        key={toast.id}
        testID={`toast.${toast.position}`}
        style={styles.bubble}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text}>{toast.text}</Text>
      </View>
    </View>
  );
}

/**
 * The layer covers its whole window, so pointerEvents 'none' is what lets taps reach the content
 * beneath a toast.
 */
const styles = StyleSheet.create({
  host: { flex: 1 },
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    paddingHorizontal: 32,
    pointerEvents: 'none',
  },
  bubble: {
    maxWidth: 320,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.78)',
  },
  text: { color: '#ffffff', fontSize: 15, lineHeight: 21, textAlign: 'center' },
});
