/** What the recorded speech synthesis heard, and the switches a test turns. */
export interface SpeechRecording {
  /** Each utterance given to speak(), in order, with the language it was to be read in. */
  readonly heard: { readonly text: string; readonly lang: string }[];
  /** The voice reaches the end of all it was given. */
  finish(): void;
  /** The device has no voice at all from now on. */
  removeVoices(): void;
  /** How many times the reading was cancelled (stopped) while the voice had something to read. */
  readonly cancels: number;
}

declare global {
  interface Window {
    __speech: SpeechRecording | undefined;
  }
}

/**
 * Puts a recording speech synthesis with one zh-CN voice in the page's place, as
 * `window.speechSynthesis` and `window.SpeechSynthesisUtterance`, and gives its recording as
 * `window.__speech`: headless Chromium has no voices, and a test must hear what was said. Self-
 * contained, so that `page.addInitScript` can run it before the app starts.
 */
export function installSpeechRecorder(): SpeechRecording {
  const queue: EventTarget[] = [];
  let voices = [
    { lang: 'zh-CN', name: '中文（中国）', voiceURI: 'zh-CN', default: true, localService: true },
  ];
  class RecordedUtterance extends EventTarget {
    lang = '';
    voice: unknown = null;
    rate = 1;
    constructor(readonly text: string) {
      super();
    }
  }
  const recording = {
    heard: [] as { text: string; lang: string }[],
    cancels: 0,
    finish: () => {
      for (const utterance of queue.splice(0)) utterance.dispatchEvent(new Event('end'));
    },
    removeVoices: () => {
      voices = [];
    },
  };
  const synthesis = Object.assign(new EventTarget(), {
    getVoices: () => voices.slice(),
    speak: (utterance: RecordedUtterance) => {
      recording.heard.push({ text: utterance.text, lang: utterance.lang });
      queue.push(utterance);
    },
    cancel: () => {
      if (queue.length > 0) recording.cancels += 1;
      for (const utterance of queue.splice(0)) {
        utterance.dispatchEvent(Object.assign(new Event('error'), { error: 'interrupted' }));
      }
    },
    pause: () => undefined,
    resume: () => undefined,
  });
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    value: RecordedUtterance,
    configurable: true,
  });
  window.__speech = recording;
  return recording;
}
