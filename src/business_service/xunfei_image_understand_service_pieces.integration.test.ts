import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerPieces } from '../../local-services/ai_texts';
import { createAiStandIn, type AiStandIn } from '../../local-services/ai_stand_in';
import { createFakePlatform, installPlatform } from '../platform';
import { pngFixture } from '../test_setup/image_fixtures';
import { startLocalTestStack, type LocalTestStack } from '../test_setup/local_test_stack';
import { XunfeiImageUnderstandService as Service } from './xunfei_image_understand_service';
import { promptOfStyle } from './xunfei_image_understand_service_prompts';

const photoPath = '/picked/0a1b2c3d/IMG_0002.png';
const photo = pngFixture({ width: 64, height: 64, color: [200, 120, 40] });

let stack: LocalTestStack<AiStandIn>;

beforeAll(async () => {
  stack = await startLocalTestStack((context) => createAiStandIn(context, { frameIntervalMs: 5 }));
});

afterAll(() => stack.close());

beforeEach(() => {
  stack.standIn.reset();
  for (const [name, value] of Object.entries(stack.env())) vi.stubEnv(name, value);
  const fake = createFakePlatform();
  fake.fileAccess.put(photoPath, photo, 'image/png');
  installPlatform(fake);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** Runs the poem style and writes down, in order, each piece heard and the result's arrival. */
async function heardRun(settleMs = 0) {
  const heard: string[] = [];
  const result = await Service.imageUnderstand(photoPath, 1, 'old_poem', {
    onPiece: (piece) => heard.push(piece),
  });
  // A copy is needed because a late callback would still push into `heard`; comparing that array
  // with itself could never show a late piece.
  const heardBeforeResult = [...heard];
  // frames still on their way when the run ended must not be heard
  if (settleMs > 0) await sleep(settleMs);
  return { result, heard, heardBeforeResult };
}

describe('the pieces of a run', () => {
  it('are heard one by one, trimmed, before the result, and make its text', async () => {
    const { result, heard, heardBeforeResult } = await heardRun();

    const pieces = answerPieces(Buffer.from(photo), promptOfStyle('old_poem'));
    expect(result.status).toBe(1);
    expect(heard).toEqual(pieces.map((piece) => piece.trim()));
    expect(heardBeforeResult).toEqual(heard);
    // This holds only if the result is put together from the trimmed pieces as well, with nothing
    // between them.
    expect(heard.join('')).toBe(result.xfImageResult);
  });

  it('stop at an error frame, whose message is the result', async () => {
    // With `afterPieces: 1` one piece goes out before the error frame. It stays heard, but the
    // result carries the frame's message in place of that text.
    stack.standIn.control({
      mode: 'errorFrame',
      code: 10013,
      message: '输入内容审核不通过',
      afterPieces: 1,
    });

    const { result, heard } = await heardRun(50);

    expect(result).toMatchObject({ status: -1, xfImageResult: '输入内容审核不通过' });
    expect(heard).toHaveLength(1);
  });

  it('are not heard after a run that timed out while the service kept trickling', async () => {
    // Stubbed after `beforeEach`, so it wins over any value from the stack. At one piece per 10
    // ms, 0.3 s leaves room for about 30 pieces; the test asks for more than 3, so a slow machine
    // still passes. The 150 ms wait afterwards would let some 15 late ones show up.
    vi.stubEnv('VITE_XUNFEI_RUN_TIMEOUT_SECONDS', '0.3');
    stack.standIn.control({ mode: 'trickle', piece: ' 云 ', intervalMs: 10 });

    const { result, heard, heardBeforeResult } = await heardRun(150);

    expect(result.status).toBe(-1);
    expect(heardBeforeResult.length).toBeGreaterThan(3);
    expect(heard).toEqual(heardBeforeResult);
    // The number of pieces depends on timing, so only the distinct texts are compared: ' 云 ' must
    // arrive as '云'.
    expect(new Set(heard)).toEqual(new Set(['云']));
  });
});
