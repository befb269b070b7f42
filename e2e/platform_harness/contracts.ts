/*
 * Lets the harness page run the shared platform contracts against the real browser
 * implementations. Each entry hands the contract a function that builds its subject, and the
 * subject pairs the implementation with controls for checking and steering it.
 */
import { clipboardContract, type ClipboardSubject } from '../../src/platform/clipboard/contract';
import { WebClipboardWriter } from '../../src/platform/clipboard/web';
import { runContract } from '../../src/platform/contract_case';
import { deviceInfoContract } from '../../src/platform/device_info/contract';
import { WebDeviceInfoReader } from '../../src/platform/device_info/web';
import { speechContract, type SpeechSubject } from '../../src/platform/speech/contract';
import { WebSpeechReader } from '../../src/platform/speech/web';
import { installSpeechRecorder } from '../speech_recorder';

// The contracts whose web implementations need a real browser, run here on fresh instances;
// the fakes keep the same contracts in Vitest.

function clipboardSubject(): ClipboardSubject {
  let refusing = false;
  // what Chromium does to a write it does not allow
  const refusingClipboard = {
    // The write must fail as a rejected promise, not a thrown error, because that is how the
    // browser's own clipboard reports it.
    writeText: () =>
      Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
  } as unknown as Clipboard;
  return {
    writer: new WebClipboardWriter(() => (refusing ? refusingClipboard : navigator.clipboard)),
    read: () => navigator.clipboard.readText(),
    refuseWrites: () => {
      refusing = true;
    },
  };
}

function speechSubject(): SpeechSubject {
  const recording = installSpeechRecorder();
  return {
    reader: new WebSpeechReader(),
    // Only the texts are passed on; the recorder's other details are dropped.
    heard: () => recording.heard.map(({ text }) => text),
    finishReading: () => recording.finish(),
    removeChineseVoice: () => recording.removeVoices(),
  };
}

/**
 * The entries are functions, so nothing runs until the page calls one by name.
 */
export const browserContracts = {
  clipboard: () => runContract(clipboardContract, clipboardSubject),
  deviceInfo: () => runContract(deviceInfoContract, () => new WebDeviceInfoReader()),
  speech: () => runContract(speechContract, speechSubject),
};

export type BrowserContractName = keyof typeof browserContracts;
