import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/** What the app asks Android about before it dials, writes an SMS or an e-mail (Linking.canOpenURL). */
const queried = [
  { action: 'android.intent.action.VIEW', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'sms' },
  { action: 'android.intent.action.VIEW', scheme: 'mailto' },
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
];

/**
 * Declares those intents under <queries>: since Android 11 an app only sees the apps that handle
 * the intents its manifest names, so without them the check answers false on every handset.
 */
export function addLinkQueries(manifest: AndroidManifest): AndroidManifest {
  const queries = manifest.manifest.queries ?? [];
  const intents = queries.flatMap((query) => query.intent ?? []);
  const declared = ({ action, scheme }: (typeof queried)[number]) =>
    intents.some(
      (intent) =>
        intent.action?.some((entry) => entry.$['android:name'] === action) &&
        intent.data?.some((entry) => entry.$['android:scheme'] === scheme),
    );
  const missing = queried.filter((intent) => !declared(intent));
  if (missing.length === 0) return manifest;
  const added = missing.map(({ action, scheme }) => ({
    action: [{ $: { 'android:name': action } }],
    data: [{ $: { 'android:scheme': scheme } }],
  }));
  const [first, ...others] = queries;
  const merged = { ...first, intent: [...(first?.intent ?? []), ...added] };
  return { ...manifest, manifest: { ...manifest.manifest, queries: [merged, ...others] } };
}

export const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modded) => {
    modded.modResults = addLinkQueries(modded.modResults);
    return modded;
  });
