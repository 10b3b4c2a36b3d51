/**
 * A mono 16-bit PCM WAV of a sine tone, faded in and out over 20 ms so that it starts and stops
 * without a click. Every player the app has (the browser, expo-audio) plays this format.
 */
export function toneWav({ seconds, hz, sampleRate = 16000 }: { seconds: number; hz: number; sampleRate?: number }): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const fade = Math.round(0.02 * sampleRate);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + samples * 2, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(samples * 2, 40);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    const envelope = Math.min(1, i / fade, (samples - 1 - i) / fade);
    data.writeInt16LE(Math.round(0.4 * 32767 * envelope * Math.sin((2 * Math.PI * hz * i) / sampleRate)), i * 2);
  }
  return Buffer.concat([header, data]);
}
