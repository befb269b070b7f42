// The socket probe goes first, so that WebSocket is the probed one before anything can keep it.
import { cancelSendWatch, watchNextSend, type SocketTimes } from './socket_probe';
import { XunfeiImageUnderstandService } from '../../src/business_service/xunfei_image_understand_service';
import { createWebPlatform, installPlatform, platform } from '../../src/platform';
import type { BenchFigures, ServiceStages } from './figures';
import { HeapPeakSampler, settleHeap } from './heap_peak';
import { makeBenchPhoto } from './photo';

// 12 megapixels; this noise level makes the JPEG about 3.6 MB, as a phone's photo of that size
const photoWidth = 4000;
const photoHeight = 3000;
const photoNoise = 28;
const timingRuns = 9;
const memoryRuns = 5;

interface NativeBase64 {
  toBase64(): string;
}

interface Sample {
  readonly ms: number;
  readonly peakBytes: number | undefined;
}

interface ServiceSample extends Sample {
  readonly stages: ServiceStages;
  readonly status: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The median, unknown when any value is. */
function medianOf(values: readonly (number | undefined)[]): number | undefined {
  const known = values.filter((value): value is number => value !== undefined);
  return known.length === values.length ? median(known) : undefined;
}

function stagesOf(startedAt: number, sent: SocketTimes): ServiceStages {
  const { createdAt, openedAt, handedAt, returnedAt } = sent;
  return {
    signMs: createdAt === undefined ? undefined : createdAt - startedAt,
    handshakeMs:
      createdAt === undefined || openedAt === undefined ? undefined : openedAt - createdAt,
    requestMs: openedAt === undefined ? undefined : handedAt - openedAt,
    sendMs: returnedAt - handedAt,
  };
}

/**
 * One service run, timed from the picked path to the frame handed to the socket, then awaited to
 * its end; `sampler` watches the heap until send() returns, `inspect` sees the frame.
 */
async function serviceRun(
  path: string,
  sampler?: HeapPeakSampler,
  inspect?: (frame: unknown) => void,
): Promise<ServiceSample> {
  let sent: SocketTimes | undefined;
  let peakBytes: number | undefined;
  watchNextSend({
    handedOver: () => sampler?.sample(),
    sent: (times) => {
      if (sampler !== undefined) peakBytes = sampler.stop();
      sent = times;
      inspect?.(times.frame);
    },
  });
  await (sampler?.start() ?? settleHeap());
  const startedAt = performance.now();
  const result = await XunfeiImageUnderstandService.imageUnderstand(path, 1, 'old_poem');
  cancelSendWatch();
  if (sent === undefined) {
    sampler?.stop();
    throw new Error(`bench: the run ended with status ${result.status} before sending a frame`);
  }
  return {
    ms: sent.handedAt - startedAt,
    stages: stagesOf(startedAt, sent),
    peakBytes,
    status: result.status,
  };
}

/** The bare platform path: the file's bytes and their Base64 text, nothing else. */
async function readBase64(photo: Blob): Promise<string> {
  const bytes = new Uint8Array(await photo.arrayBuffer());
  return (bytes as Uint8Array & NativeBase64).toBase64();
}

async function baselineRun(photo: Blob, sampler?: HeapPeakSampler): Promise<Sample> {
  await (sampler?.start() ?? settleHeap());
  const startedAt = performance.now();
  await readBase64(photo);
  const ms = performance.now() - startedAt;
  return { ms, peakBytes: sampler?.stop() };
}

/** The frame must carry exactly the photo's Base64 text, or the bench measured something else. */
function checkFrame(frame: unknown, base64: string): void {
  if (typeof frame !== 'string') throw new Error('bench: the request frame is not text');
  const request = JSON.parse(frame) as {
    payload?: { message?: { text?: { content?: unknown }[] } };
  };
  if (request.payload?.message?.text?.[0]?.content !== base64) {
    throw new Error('bench: the request frame does not carry the photo as Base64');
  }
}

async function run(): Promise<BenchFigures> {
  installPlatform(createWebPlatform({ buildNumber: '1' }));
  const photo = await makeBenchPhoto(photoWidth, photoHeight, photoNoise);
  const path = platform().fileAccess.register('IMG_bench.jpg', photo.jpeg);

  // the warm-up also checks that the service sends exactly what the baseline makes
  const expected = await readBase64(photo.jpeg);
  const warmUp = await serviceRun(path, undefined, (frame) => checkFrame(frame, expected));
  await baselineRun(photo.jpeg);

  const service: ServiceSample[] = [];
  const baseline: Sample[] = [];
  for (let i = 0; i < timingRuns; i += 1) {
    // alternate which side goes first, so neither always inherits the other's leftovers
    if (i % 2 === 0) service.push(await serviceRun(path));
    baseline.push(await baselineRun(photo.jpeg));
    if (i % 2 === 1) service.push(await serviceRun(path));
  }
  const sampler = new HeapPeakSampler();
  const serviceMemory: ServiceSample[] = [];
  const baselineMemory: Sample[] = [];
  for (let i = 0; i < memoryRuns; i += 1) {
    serviceMemory.push(await serviceRun(path, sampler));
    baselineMemory.push(await baselineRun(photo.jpeg, sampler));
  }
  const stage = (name: keyof ServiceStages): number | undefined =>
    medianOf(service.map((sample) => sample.stages[name]));
  const peak = (samples: readonly Sample[]): number =>
    median(samples.map((sample) => sample.peakBytes ?? Number.NaN));

  return {
    photo: {
      width: photo.width,
      height: photo.height,
      jpegBytes: photo.jpeg.size,
      base64Length: expected.length,
    },
    timingRuns,
    memoryRuns,
    serviceMs: median(service.map((sample) => sample.ms)),
    serviceStages: {
      signMs: stage('signMs'),
      handshakeMs: stage('handshakeMs'),
      requestMs: stage('requestMs'),
      sendMs: stage('sendMs'),
    },
    baselineMs: median(baseline.map((sample) => sample.ms)),
    servicePeakBytes: peak(serviceMemory),
    baselinePeakBytes: peak(baselineMemory),
    runStatuses: [warmUp, ...service, ...serviceMemory].map((sample) => sample.status),
  };
}

window.__bench = { run };
