// What both history scenes draw: frames to wait for, item photos and pages of records.
import { UserPhotoListResultRecords } from '../../src/views/user_photo_list/entity/user_photo_list_entity';

/**
 * The list lengths the bench shows must be multiples of this, since it derives page counts by
 * dividing by it.
 */
export const pageSize = 10;
const photoCount = 24;

/**
 * Resolves with the frame's own timestamp, which the scroll bench subtracts to get its gaps.
 */
export const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

export async function frames(count: number): Promise<void> {
  for (let n = 0; n < count; n++) await nextFrame();
}

/** Distinct small JPEGs, as the backend's thumbnails would be, served from memory. */
export async function makePhotos(): Promise<string[]> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const context = canvas.getContext('2d')!;
  const urls: string[] = [];
  // Each photo turns the hue by 15 degrees and moves the white box 5 px; the last box ends at 275
  // px, still inside the canvas.
  for (let n = 0; n < photoCount; n++) {
    context.fillStyle = `hsl(${(n * 360) / photoCount} 60% 55%)`;
    context.fillRect(0, 0, 320, 240);
    context.fillStyle = '#ffffff';
    context.fillRect(40 + n * 5, 60, 120, 90);
    // Encoding is asynchronous and the canvas is shared, so it must finish before the next photo
    // is drawn.
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((made) => resolve(made!), 'image/jpeg', 0.8),
    );
    urls.push(URL.createObjectURL(blob));
  }
  return urls;
}

/**
 * Photos repeat while ids keep counting: with 24 photos, record 25 shows photo 1. The number in
 * the title must stay, as the render counter reads it to tell new items from old.
 */
export function recordsOf(from: number, count: number, photos: readonly string[]) {
  return Array.from({ length: count }, (_, n) =>
    Object.assign(new UserPhotoListResultRecords(), {
      id: `photo-${from + n}`,
      photoUrl: photos[(from + n) % photos.length]!,
      xfImageResult: `《山居秋暝 ${from + n}》\n空山新雨后，天气晚来秋。\n明月松间照，清泉石上流。`,
      createTime: '2024-05-01 10:00:00',
    }),
  );
}
