/*
 * Drives the upload sheet with photos of awkward sizes and checks what reaches the backend and the
 * AI service. Three tests draw a JPEG in the page and send it through one shared path, which
 * starts the app as a fresh user, listens on the AI socket, picks the file, waits for the result
 * page and fetches the stored photo back. That path compares the AI's image with the stored bytes,
 * and each test then checks size, colours or byte count for its own case. The last test sends
 * bytes that do not decode and expects a message and no upload.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { registerUser, startAs, type SignedInUser } from './signed_in_user';
import { chooseFile } from './upload_sheet';
import { shownToast } from './toast';

const uploadPath = '/lumenoApp/photo/uploadPhotoV2';
/**
 * The byte limit is 4 × 1024 × 1024 = 4,194,304, inclusive: the tests accept a stored photo of
 * exactly this length.
 */
const maxImageBytes = 4 * 1024 * 1024;

type Pattern = 'quadrant' | 'noise';

/**
 * A JPEG made in the page with a canvas (quality 0.92): "quadrant" is blue with a red top-left
 * quarter, "noise" random pixels, which no JPEG quality keeps small.
 */
async function canvasJpeg(page: Page, width: number, height: number, pattern: Pattern) {
  // The drawing runs inside the page, where canvas exists, so the callback can use only its
  // argument and browser globals. The JPEG comes back to the test as base64 text and is decoded
  // there.
  const base64 = await page.evaluate(
    async ({ width, height, pattern }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      if (pattern === 'quadrant') {
        context.fillStyle = '#1e50c8';
        context.fillRect(0, 0, width, height);
        context.fillStyle = '#dc2828';
        // The red rectangle is painted second, over the blue. For 8000 × 6000 it covers x below
        // 4000 and y below 3000.
        context.fillRect(0, 0, width / 2, height / 2);
      } else {
        // Noise is made in bands of 64 rows, reusing one buffer. At 4000 pixels wide a band is
        // 4000 × 64 × 4 = 1,024,000 bytes, while the whole 3000 rows would need 48 million.
        const rows = 64;
        const image = context.createImageData(width, rows);
        for (let y = 0; y < height; y += rows) {
          // `getRandomValues` throws when asked for more than 65,536 bytes at once. A band of
          // 1,024,000 bytes therefore takes 16 calls, the last for the remaining 40,960;
          // `subarray` shares the band's memory, so the bytes land in it directly.
          for (let at = 0; at < image.data.length; at += 65536) {
            crypto.getRandomValues(image.data.subarray(at, at + 65536));
          }
          // Random alpha would let the empty canvas weaken the noise, so every fourth byte is set
          // back to opaque.
          for (let at = 3; at < image.data.length; at += 4) image.data[at] = 255;
          // The last band may hang over the bottom edge: for 3000 rows it starts at 2944, and the
          // canvas ignores its rows from 3000 on.
          context.putImageData(image, 0, y);
        }
      }
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((made) => resolve(made!), 'image/jpeg', 0.92),
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // The bytes are spread as call arguments, and a whole photo at once would exceed the
      // engine's argument limit, so they go in pieces of 32,768.
      for (let at = 0; at < bytes.length; at += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      }
      return btoa(text);
    },
    { width, height, pattern },
  );
  return Buffer.from(base64, 'base64');
}

/** `jpeg` with an Exif orientation tag: 6 means "turn 90° clockwise to show". */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF, first directory at 8
    0x00,
    0x01, // one entry:
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // Orientation
    0x00,
    0x00,
    0x00,
    0x00, // no next directory
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  // A JPEG segment's length counts its own two bytes but not the marker. Here that is 6 + 26 + 2 =
  // 34.
  length.writeUInt16BE(payload.length + 2);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1]), length, payload]);
  // The segment goes straight after the two-byte start marker; the remaining bytes follow
  // unchanged, so the pixels stay as stored and only the tag asks for a turn.
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

/** Keeps the image of every request frame the page sends to the AI service. */
async function watchAiImages(page: Page): Promise<string[]> {
  const images: string[] = [];
  // Only sockets opened after this call are caught, so it has to run before a photo is chosen.
  await page.routeWebSocket(/\/v2\.1\/image/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      const frame = JSON.parse(String(message)) as {
        payload: { message: { text: { content: string }[] } };
      };
      images.push(frame.payload.message.text[0]!.content);
      // Once a handler is set, the page's messages are no longer passed on by themselves; without
      // this line the AI would never get the request. Answers still flow back on their own, since
      // no handler is set on the server side.
      server.send(message);
    });
  });
  return images;
}

async function choose(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  await page.getByRole('button', { name: '上传照片', exact: true }).click();
  await chooseFile(page, { name, mimeType, buffer });
}

/** The photo the result page shows: its size, and its colours at points given in its pixels. */
async function shownPhoto(page: Page, points: readonly (readonly [number, number])[] = []) {
  const image = page.getByRole('img', { name: '照片' });
  // The width is 0 until the image has loaded; drawing before that would give an empty canvas and
  // no colours to read.
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  return image.evaluate((img: HTMLImageElement, at) => {
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    return {
      url: img.src,
      width: img.naturalWidth,
      height: img.naturalHeight,
      colours: at.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]),
    };
  }, points);
}

/** Goes through the upload with `photo` and gives the stored photo's bytes and what the AI saw. */
async function uploadThrough(
  page: Page,
  request: APIRequestContext,
  user: SignedInUser,
  photo: Buffer,
  points: readonly (readonly [number, number])[] = [],
) {
  await startAs(page, user);
  const aiImages = await watchAiImages(page);
  await choose(page, 'IMG_9001.jpg', 'image/jpeg', photo);
  // The poem section appears only after the photo has been fitted, so this wait covers the slow
  // part and has a longer limit.
  await expect(page.getByRole('region', { name: '古诗风格' })).toBeVisible({ timeout: 20_000 });
  const shown = await shownPhoto(page, points);
  // Fetches the file itself, not the canvas copy, so its length and bytes can be compared exactly.
  const stored = Buffer.from(await (await request.get(shown.url)).body());
  // the AI saw exactly the file that was uploaded
  expect(aiImages).toHaveLength(1);
  expect(aiImages[0]).toBe(stored.toString('base64'));
  return { shown, stored };
}

const red = [220, 40, 40];
const blue = [30, 80, 200];
/**
 * JPEG coding and scaling shift colours slightly, so each channel may be off by up to 23. Red 220
 * against blue's 30 is far outside that, so the two cannot be confused.
 */
const near = (colour: number[], expected: number[]) =>
  colour.every((channel, index) => Math.abs(channel - expected[index]!) < 24);

test('a 48 MP photo held upright is fitted to 12 MP, turned as its tag says, and goes through', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const user = await registerUser(request, 'fit-48mp');
  await startAs(page, user);
  // stored 8000 × 6000 with the red quarter top left; shown turned, 6000 × 8000, it is top right
  const photo = withOrientation(await canvasJpeg(page, 8000, 6000, 'quadrant'), 6);

  // In the 3000 × 4000 result the red quarter spans x from 1500 and y up to 2000. The first point
  // is its centre, the second lies left of it and the third below it, so a photo left unturned or
  // turned the wrong way fails.
  const { shown, stored } = await uploadThrough(page, request, user, photo, [
    [2250, 1000],
    [750, 1000],
    [1500, 3000],
  ]);

  expect([shown.width, shown.height]).toEqual([3000, 4000]);
  expect(near(shown.colours[0]!, red)).toBe(true);
  expect(near(shown.colours[1]!, blue)).toBe(true);
  expect(near(shown.colours[2]!, blue)).toBe(true);
  expect(stored.length).toBeLessThanOrEqual(maxImageBytes);
  await page.screenshot({ path: 'test-results/photo_fitting_48mp.png' });
});

test('a 7000 × 3000 panorama, within the AI’s pixels but over 12 MP, goes through at 12 MP', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, 'fit-panorama');
  await startAs(page, user);
  const photo = await canvasJpeg(page, 7000, 3000, 'quadrant');

  // 7000 × 3000 is 21 MP, so each side shrinks by √(12 / 21) ≈ 0.756, giving 5291.5 and 2267.8,
  // expected as 5291 and 2267. Red then ends near x 2645 and y 1133: the first point is inside it,
  // the second beyond both edges.
  const { shown } = await uploadThrough(page, request, user, photo, [
    [750, 400],
    [4500, 1900],
  ]);

  // its aspect kept: 7000 × 3000 × 0.756
  expect([shown.width, shown.height]).toEqual([5291, 2267]);
  expect(near(shown.colours[0]!, red)).toBe(true);
  expect(near(shown.colours[1]!, blue)).toBe(true);
  await page.screenshot({ path: 'test-results/photo_fitting_panorama.png' });
});

test('a 12 MP photo whose file stays over 4 MB is written at lower qualities until it fits', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const user = await registerUser(request, 'fit-bytes');
  await startAs(page, user);
  const photo = await canvasJpeg(page, 4000, 3000, 'noise');
  // Guards the test itself: the source must be over twice the limit, or the photo could pass
  // without being written at a lower quality.
  expect(photo.length).toBeGreaterThan(2 * maxImageBytes);

  const { shown, stored } = await uploadThrough(page, request, user, photo);

  expect(stored.length).toBeLessThanOrEqual(maxImageBytes);
  // The exact size is left open here; only the 4:3 shape must hold, to within 0.005.
  expect(shown.width / shown.height).toBeCloseTo(4 / 3, 2);
});

test('a photo the browser cannot decode is refused with one message and not sent', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, 'fit-unreadable');
  await startAs(page, user);
  // the start of a HEIC file, which this Chromium cannot decode
  const heic = Buffer.concat([
    Buffer.from([0x00, 0x00, 0x00, 0x18]),
    Buffer.from('ftypheic\0\0\0\0mif1heic', 'latin1'),
    Buffer.alloc(2048, 7),
  ]);

  await choose(page, 'IMG_0042.HEIC', 'image/heic', heic);

  const toast = shownToast(page);
  await expect(toast).toHaveText('无法读取这张照片，请换一张照片试试');
  // the sheet stays for another choice, and the upload area stays empty
  await expect(page.getByRole('button', { name: '选择照片' })).toBeVisible();
  await page.screenshot({ path: 'test-results/photo_fitting_unreadable.png' });
  const requests = (await (await request.get('/__stand-ins/backend/requests')).json()) as {
    path: string;
    parts?: { name: string; value?: string }[];
  }[];
  const uploads = requests.filter(
    (r) =>
      r.path === uploadPath && r.parts?.some((p) => p.name === 'userId' && p.value === user.id),
  );
  expect(uploads).toEqual([]);
  await expect(page.getByRole('img', { name: '已选照片' })).toHaveCount(0);
});
