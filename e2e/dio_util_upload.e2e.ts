import { jpegFixture } from '../test/image_fixtures';
import { e2eSettings, expect, test } from './fixtures';
import './platform_harness/harness_window';

// The backend client runs in the platform harness page (e2e/platform_harness), so the multipart
// body is the one Chromium sends.
const harness = '/e2e/platform_harness/index.html';

interface RecordedPart {
  name: string;
  filename?: string;
  value?: string;
}

test('an upload from the browser keeps LF, CR and CRLF inside its texts', async ({
  page,
  request,
}) => {
  const headers = { appToken: e2eSettings().backendAppToken };
  const signIn = await request.post('/lumenoApp/users/loginAndRegisterWeChatUser', {
    headers,
    data: { openId: `open-${Date.now()}`, nickName: '小林', platform: 'kora_app' },
  });
  const userId = ((await signIn.json()) as { result: { id: string } }).result.id;
  // Holds an LF, a lone CR, a CRLF, an LF followed by a CR, and a CR at the very end, so turning
  // one kind of line break into another fails the comparisons below.
  const poem = '《春晓》\n春眠不觉晓，\r处处闻啼鸟。\r\n夜来风雨声，\n\r花落知多少。\r';
  const frame = '{"header":{"status":2}}\r\n';
  // Spread into plain numbers to cross into the page, where a Uint8Array is built from them again.
  const jpeg = [...jpegFixture({ width: 16, height: 16 })];

  await page.goto(harness);
  await page.waitForFunction(() => window.__dioUtil !== undefined);
  const answer = await page.evaluate(
    async (form) => {
      const upload = await window.__dioUtil!.postFileHeaderToken({
        userId: form.userId,
        platform: 'kora_app',
        xfTotalTokensAmount: 88,
        xfImageResult: form.poem,
        status: 1,
        imageCreateStyle: 'old_poem',
        xfResponse: form.frame,
        file: {
          bytes: new Uint8Array(form.jpeg),
          fileName: 'IMG "1"\r\n.jpg',
          contentType: 'image/jpeg',
        },
      });
      return upload.data as { success: boolean };
    },
    { userId, poem, frame, jpeg },
  );
  expect(answer.success).toBe(true);

  const requests = (await (await request.get('/__stand-ins/backend/requests')).json()) as {
    parts?: RecordedPart[];
  }[];
  // other tests may upload at the same time; this upload is the one of this user
  const parts = requests
    .map((seen) => seen.parts ?? [])
    .findLast((seen) => seen.some((part) => part.name === 'userId' && part.value === userId))!;
  expect(parts.map((part) => part.name)).toEqual([
    'userId',
    'platform',
    'xfTotalTokensAmount',
    'xfImageResult',
    'status',
    'imageCreateStyle',
    'xfResponse',
    'file',
  ]);
  expect(parts.find((part) => part.name === 'xfImageResult')!.value).toBe(poem);
  expect(parts.find((part) => part.name === 'xfResponse')!.value).toBe(frame);
  // Unlike the texts, the file name is escaped: each quote becomes %22, CR %0D and LF %0A.
  expect(parts.at(-1)!.filename).toBe('IMG %221%22%0D%0A.jpg');

  const page1 = await request.post('/lumenoApp/photoList/pageUserPhoto', {
    headers,
    data: { userId, pageIndex: 1 },
  });
  const stored = (await page1.json()) as { result: { records: { xfImageResult: string }[] } };
  expect(stored.result.records[0]!.xfImageResult).toBe(poem);
});
