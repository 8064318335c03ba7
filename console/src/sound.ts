import { ref, watch } from 'vue';

const KEY = 'Torvane-Console-Sound';

/** Whether new work chimes; off until the staff member turns it on, kept per browser. */
export const soundOn = ref(globalThis.localStorage?.getItem(KEY) === '1');
watch(soundOn, (on) => globalThis.localStorage?.setItem(KEY, on ? '1' : '0'));

let context: AudioContext | undefined;

/** A short two-tone chime, made on the spot: no sound file to load. */
export function chime(): void {
  const Context = globalThis.AudioContext;
  if (!Context) return;
  context ??= new Context();
  const t = context.currentTime;
  for (const [i, frequency] of [880, 1320].entries()) {
    const osc = context.createOscillator();
    const gain = context.createGain();
    osc.frequency.value = frequency;
    gain.gain.setValueAtTime(0.0001, t + i * 0.15);
    gain.gain.exponentialRampToValueAtTime(0.2, t + i * 0.15 + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, t + i * 0.15 + 0.3);
    osc.connect(gain).connect(context.destination);
    osc.start(t + i * 0.15);
    osc.stop(t + i * 0.15 + 0.3);
  }
}
