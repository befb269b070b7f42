import type { Page } from '@playwright/test';
import { jpegFixture, type Rgb } from '../test/image_fixtures';

/** A file as the browser's file chooser is given it. */
export interface ChosenFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** Taps "选择照片" in the open upload sheet and chooses `file` in the file chooser it opens. */
export async function chooseFile(page: Page, file: ChosenFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择照片' }).click();
  await (await chooser).setFiles(file);
}

/** Taps "选择照片" in the open upload sheet and chooses a JPEG of the given size and colour. */
export async function choosePhoto(
  page: Page,
  width = 320,
  height = 240,
  color: Rgb = [60, 120, 180],
): Promise<void> {
  await chooseFile(page, {
    name: 'IMG_0001.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(jpegFixture({ width, height, color })),
  });
}

/** Chooses a small JPEG in the file chooser that `open` makes the page show (a key press, say). */
export async function choosePhotoBy(page: Page, open: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (
    await chooser
  ).setFiles({
    name: 'IMG_0002.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(jpegFixture({ width: 320, height: 240, color: [90, 140, 60] })),
  });
}
