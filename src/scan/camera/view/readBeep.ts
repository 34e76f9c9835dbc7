/** The beep's length: long enough to hear over a warehouse, short enough not to run into the next read. */
const BEEP_SECONDS = 0.08;
const BEEP_HERTZ = 1760;

let audio: AudioContext | undefined;

type AudioContextClass = typeof AudioContext;

/**
 * Creates (once per run) or resumes the audio context. It must run inside the tap that opens the
 * scanner: iOS and Chromium keep an audio context silent unless a user gesture started it.
 */
export function primeBeep(): void {
  const Context: AudioContextClass | undefined =
    window.AudioContext ?? (window as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
  if (!Context) return;
  try {
    audio ??= new Context();
  } catch {
    return;
  }
  if (audio.state === 'suspended') audio.resume().catch(() => undefined);
}

/** A short tone from an oscillator, faded out so that it does not click; no sound file. */
export function beep(): void {
  if (!audio) return;
  const oscillator = audio.createOscillator();
  const gain = audio.createGain();
  const start = audio.currentTime;
  oscillator.type = 'sine';
  oscillator.frequency.value = BEEP_HERTZ;
  gain.gain.setValueAtTime(0.3, start);
  gain.gain.exponentialRampToValueAtTime(0.001, start + BEEP_SECONDS);
  oscillator.connect(gain).connect(audio.destination);
  oscillator.addEventListener('ended', () => {
    oscillator.disconnect();
    gain.disconnect();
  });
  oscillator.start(start);
  oscillator.stop(start + BEEP_SECONDS);
}
