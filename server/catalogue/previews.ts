const RATE = 11_025;
const SECONDS = 3;
const NOTES = 4;
/** A pentatonic scale, so every generated phrase sounds tolerable. */
const SCALE = [261.63, 293.66, 329.63, 392.0, 440.0, 523.25, 587.33, 659.25];

/** A short mono 16-bit WAV phrase of four notes picked from the preview's key. */
export function previewWav(key: string): Buffer {
  const samples = RATE * SECONDS;
  const noteLength = samples / NOTES;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(RATE, 24);
  wav.writeUInt32LE(RATE * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  const notes = Array.from({ length: NOTES }, (_, i) => SCALE[parseInt(key[i], 16) % SCALE.length]);
  for (let i = 0; i < samples; i++) {
    const note = Math.floor(i / noteLength);
    const t = (i % noteLength) / RATE;
    const envelope = Math.min(1, t / 0.02) * Math.exp(-3 * t);
    const phase = 2 * Math.PI * notes[note] * (i / RATE);
    const value = (Math.sin(phase) + 0.3 * Math.sin(2 * phase)) * envelope * 0.3;
    wav.writeInt16LE(Math.round(value * 32767), 44 + i * 2);
  }
  return wav;
}
