import type { ImageLimits } from '../../platform/image_picker/types';

/**
 * The pictures the AI takes: at most 4 MB of image data (before Base64), 6000 × 6000 pixels in
 * all, and 12 800 pixels along a side; beyond them it answers with an error frame.
 */
export const aiImageLimits: ImageLimits = {
  maxBytes: 4 * 1024 * 1024,
  maxPixels: 6000 * 6000,
  maxSide: 12_800,
};
