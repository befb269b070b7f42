// The socket probe goes first, so that WebSocket is the probed one before anything can keep it.
import { cancelSendWatch, watchNextSend, type SocketTimes } from '../page/socket_probe';
import { XunfeiImageUnderstandService } from '../../src/business_service/xunfei_image_understand_service';
import { aiImageLimits } from '../../src/business_service/xunfei_image_understand_service/limits';
import { createWebPlatform, installPlatform, platform } from '../../src/platform';
import { settleHeap } from '../page/heap_peak';
import { makeBenchPhoto } from '../page/photo';
import type { FitFigures, FitSide } from './figures';

// this noise level makes the JPEGs about as large as a phone's photos of those sizes
const photoNoise = 28;
const runs = 7;

interface Sample {
  readonly totalMs: number;
  readonly fitMs: number;
  readonly sendMs: number;
  readonly status: number;
  readonly fitted: FitSide['fitted'];
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

// the picker's file input is answered at once with the photo of the run, as a chooser would be
let chosenFile: File | undefined;
const nativeClick = HTMLInputElement.prototype.click;
HTMLInputElement.prototype.click = function click(this: HTMLInputElement): void {
  if (this.type !== 'file' || chosenFile === undefined) {
    nativeClick.call(this);
    return;
  }
  const transfer = new DataTransfer();
  transfer.items.add(chosenFile);
  this.files = transfer.files;
  this.dispatchEvent(new Event('change'));
};

async function pixelSize(
  bytes: Uint8Array<ArrayBuffer>,
): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(new Blob([bytes]));
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** One photo picked as the home page picks it, then sent to the AI; timed to send(). */
async function fitAndSend(file: File): Promise<Sample> {
  await settleHeap();
  chosenFile = file;
  let sent: SocketTimes | undefined;
  watchNextSend({ sent: (times) => (sent = times) });
  const startedAt = performance.now();
  const picked = await platform().imagePicker.pickImage('gallery', {
    imageQuality: 50,
    fitWithin: aiImageLimits,
  });
  const fittedAt = performance.now();
  if (picked === null) throw new Error('bench: the picker gave no photo');
  const result = await XunfeiImageUnderstandService.imageUnderstand(picked.path, 1, 'old_poem');
  cancelSendWatch();
  if (sent === undefined) {
    throw new Error(`bench: the run ended with status ${result.status} before sending a frame`);
  }
  const bytes = await platform().fileAccess.readBytes(picked.path);
  return {
    totalMs: sent.handedAt - startedAt,
    fitMs: fittedAt - startedAt,
    sendMs: sent.handedAt - fittedAt,
    status: result.status,
    fitted: { ...(await pixelSize(bytes)), bytes: bytes.length },
  };
}

async function benchPhoto(width: number, height: number): Promise<File> {
  const photo = await makeBenchPhoto(width, height, photoNoise);
  return new File([photo.jpeg], `IMG_${width}x${height}.jpg`, { type: 'image/jpeg' });
}

function side(file: File, picked: { width: number; height: number }, samples: Sample[]): FitSide {
  return {
    picked: { ...picked, bytes: file.size },
    fitted: samples.at(-1)!.fitted,
    totalMs: median(samples.map((sample) => sample.totalMs)),
    fitMs: median(samples.map((sample) => sample.fitMs)),
    sendMs: median(samples.map((sample) => sample.sendMs)),
    runStatuses: samples.map((sample) => sample.status),
  };
}

async function run(): Promise<FitFigures> {
  installPlatform(createWebPlatform({ buildNumber: '1' }));
  const twelve = await benchPhoto(4000, 3000);
  const fortyEight = await benchPhoto(8000, 6000);
  // a warm-up of each, not counted
  await fitAndSend(twelve);
  await fitAndSend(fortyEight);
  const twelveSamples: Sample[] = [];
  const fortyEightSamples: Sample[] = [];
  for (let i = 0; i < runs; i += 1) {
    // alternate which side goes first, so neither always inherits the other's leftovers
    if (i % 2 === 0) twelveSamples.push(await fitAndSend(twelve));
    fortyEightSamples.push(await fitAndSend(fortyEight));
    if (i % 2 === 1) twelveSamples.push(await fitAndSend(twelve));
  }
  return {
    runs,
    twelve: side(twelve, { width: 4000, height: 3000 }, twelveSamples),
    fortyEight: side(fortyEight, { width: 8000, height: 6000 }, fortyEightSamples),
  };
}

window.__fitBench = { run };
