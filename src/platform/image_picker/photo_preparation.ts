import { encodeJpeg, fitJpeg, jpegFileName } from './jpeg_encoder';
import { withoutPersonalMetadataBlob } from './photo_metadata';
import type { ImageLimits, PickImageOptions } from './types';

/**
 * A chosen photo as the picker registers it: re-encoded at the quality asked for, or fitted to
 * `fitWithin`; a re-encoded photo carries no metadata, and one that goes on as it was loses its
 * location and every other personal tag, keeping its orientation.
 */
export async function preparePhoto(
  file: File,
  options: PickImageOptions,
): Promise<{ blob: Blob; name: string }> {
  const { blob, name } =
    options.fitWithin === undefined
      ? await reencode(file, options.imageQuality)
      : await fit(file, options.imageQuality, options.fitWithin);
  return { blob: blob === file ? await withoutPersonalMetadataBlob(file) : blob, name };
}

async function fit(
  file: File,
  quality: number,
  limits: ImageLimits,
): Promise<{ blob: Blob; name: string }> {
  const blob = await fitJpeg(file, Math.min(quality, 100) / 100, limits);
  return { blob, name: blob === file ? file.name : jpegFileName(file.name) };
}

async function reencode(file: File, quality: number): Promise<{ blob: Blob; name: string }> {
  if (quality >= 100) {
    return { blob: file, name: file.name };
  }
  try {
    return { blob: await encodeJpeg(file, quality / 100), name: jpegFileName(file.name) };
  } catch {
    // a format this browser cannot decode (HEIC on many) goes on as it is: the services judge it
    return { blob: file, name: file.name };
  }
}
