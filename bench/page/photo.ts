/** A generated test photo and its JPEG file. */
export interface BenchPhoto {
  readonly width: number;
  readonly height: number;
  readonly jpeg: Blob;
}

/** Small deterministic generator, so every run encodes the same picture. */
function xorshift(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x1_0000_0000;
  };
}

/**
 * Paints a photo-like scene (sky and ground gradients, a soft sun, a rolling horizon) with sensor
 * noise, which keeps the JPEG as large as a phone photo of that size, and encodes it at 0.92.
 */
export async function makeBenchPhoto(
  width: number,
  height: number,
  noise: number,
): Promise<BenchPhoto> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('bench: no 2d canvas');
  const image = context.createImageData(width, height);
  const pixels = image.data;
  const random = xorshift(0x5eed);
  const sunX = width * 0.7;
  const sunY = height * 0.25;
  const sunRadius = height * 0.12;
  for (let y = 0; y < height; y += 1) {
    const v = y / height;
    for (let x = 0; x < width; x += 1) {
      const u = x / width;
      const horizon = 0.58 + 0.05 * Math.sin(u * 9) + 0.02 * Math.sin(u * 37);
      let r: number;
      let g: number;
      let b: number;
      if (v < horizon) {
        r = 90 + 120 * v;
        g = 140 + 70 * v;
        b = 230 - 40 * v;
        const d = Math.hypot(x - sunX, y - sunY) / sunRadius;
        const glow = Math.max(0, 1 - d) ** 2 * 160 + Math.exp(-d) * 40;
        r += glow;
        g += glow * 0.9;
        b += glow * 0.5;
      } else {
        const depth = (v - horizon) / (1 - horizon);
        const grass = 0.5 + 0.5 * Math.sin(x * 0.05 + Math.sin(y * 0.03) * 3);
        r = 60 + 50 * depth + 25 * grass;
        g = 110 + 40 * depth + 35 * grass;
        b = 40 + 20 * depth;
      }
      const i = (y * width + x) * 4;
      pixels[i] = r + (random() - 0.5) * noise;
      pixels[i + 1] = g + (random() - 0.5) * noise;
      pixels[i + 2] = b + (random() - 0.5) * noise;
      pixels[i + 3] = 255;
    }
  }
  context.putImageData(image, 0, 0);
  const jpeg = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', 0.92),
  );
  if (jpeg === null) throw new Error('bench: the canvas gave no JPEG');
  return { width, height, jpeg };
}
