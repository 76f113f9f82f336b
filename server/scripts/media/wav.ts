// A soft chime synthesised as 16-bit mono PCM and written as a WAV file.

export interface ChimeOptions {
  seconds: number;
  /** Start times (s) and frequencies (Hz) of the notes. */
  notes: readonly (readonly [number, number])[];
  /** Decay time constant of each note (s). */
  decay: number;
  sampleRate?: number;
}

export function chime({ seconds, notes, decay, sampleRate = 22050 }: ChimeOptions): Buffer {
  const length = Math.round(seconds * sampleRate);
  const samples = new Float64Array(length);
  const partials: [number, number][] = [
    [1, 1],
    [2.0, 0.32],
    [3.01, 0.1],
    [4.2, 0.04],
  ];
  for (const [start, frequency] of notes) {
    const first = Math.round(start * sampleRate);
    for (let i = first; i < length; i++) {
      const t = (i - first) / sampleRate;
      const attack = Math.min(1, t / 0.008);
      let value = 0;
      for (const [ratio, amp] of partials) {
        // Higher partials fade faster, as in a struck bell.
        value +=
          amp * Math.exp((-t * ratio) / decay) * Math.sin(2 * Math.PI * frequency * ratio * t);
      }
      samples[i]! += attack * value;
    }
  }
  // A quiet pad under the notes, swelling in and out.
  const pad = notes[0]![1] / 2;
  for (let i = 0; i < length; i++) {
    const t = i / sampleRate;
    const swell = Math.sin((Math.PI * t) / seconds) ** 2;
    samples[i]! +=
      0.12 *
      swell *
      (Math.sin(2 * Math.PI * pad * t) + 0.5 * Math.sin(2 * Math.PI * pad * 1.5 * t));
  }
  // Fade out over the last quarter so that the sound ends in silence.
  const fadeFrom = Math.round(length * 0.75);
  for (let i = fadeFrom; i < length; i++) samples[i]! *= 1 - (i - fadeFrom) / (length - fadeFrom);
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  const gain = (0.7 * 32767) / (peak || 1);

  const data = Buffer.alloc(length * 2);
  for (let i = 0; i < length; i++) data.writeInt16LE(Math.round(samples[i]! * gain), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
