/*
 * Checks addLinkQueries on small hand-built manifests: each result is flattened to "action scheme"
 * strings and compared with the expected list, then a second pass over its own output must change
 * nothing.
 */
import type { AndroidConfig } from 'expo/config-plugins';

import { addLinkQueries } from './withLinkQueries';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

// The query Expo itself writes for links opened in a browser.
const browsable = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
  data: [{ $: { 'android:scheme': 'https' } }],
};

/**
 * Without an argument the queries key is left out altogether, so the first case starts from a
 * manifest that has no <queries>.
 */
const manifestWith = (queries?: AndroidManifest['manifest']['queries']) =>
  ({ manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, ...(queries && { queries }) } }) as AndroidManifest;

/**
 * Reads only the first action and first data entry of each intent, which is all these manifests
 * hold.
 */
const declared = (manifest: AndroidManifest) =>
  (manifest.manifest.queries ?? []).flatMap((query) =>
    (query.intent ?? []).map((intent) => `${intent.action?.[0].$['android:name']} ${intent.data?.[0].$['android:scheme']}`),
  );

/**
 * Order counts, since toEqual compares arrays by position: added intents follow those already in
 * the first query.
 */
const linkIntents = [
  'android.intent.action.VIEW tel',
  'android.intent.action.VIEW sms',
  'android.intent.action.VIEW mailto',
  'android.intent.action.DIAL tel',
];

describe('the <queries> for dialling, SMS and e-mail', () => {
  it.each([
    ['a manifest without queries', manifestWith(), linkIntents],
    ["Expo's browser query", manifestWith([{ intent: [browsable] }]), ['android.intent.action.VIEW https', ...linkIntents]],
  ])('are added beside %s', (_kind, manifest, intents) => {
    expect(declared(addLinkQueries(manifest))).toEqual(intents);
  });

  it('are declared once however often the native project is made again', () => {
    const once = addLinkQueries(manifestWith([{ intent: [browsable] }]));
    expect(addLinkQueries(once)).toEqual(once);
  });
});
