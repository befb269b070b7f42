import { DioUtil } from '../../utils/dio_util';
import {
  layoutPoemCard,
  type CardRect,
  type CardTextRole,
  type PoemCardLayout,
  type PoemCardContent,
} from './poem_card_layout';

/** The photo of a card could not be loaded from its address. */
export class CardPhotoError extends Error {
  constructor(options?: ErrorOptions) {
    super('the photo of the card could not be loaded', options);
    this.name = 'CardPhotoError';
  }
}

/** What a card is made of: the photo's address (on the app's origin) and the texts. */
export interface PoemCardInput extends Omit<PoemCardContent, 'photo'> {
  readonly photoUrl: string;
  readonly fileName: string;
}

/** Makes a card's PNG; the controller is given one, so that tests need no canvas. */
export type PoemCardPainter = (input: PoemCardInput) => Promise<File>;

// a Song typeface for the poem, as poems are printed; the page's own stack for the date
const serif = "'Noto Serif CJK SC', 'Source Han Serif SC', 'Songti SC', STSong, serif";
const sans =
  "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif";

const fonts: Record<CardTextRole, (size: number) => string> = {
  title: (size) => `700 ${size}px ${serif}`,
  line: (size) => `400 ${size}px ${serif}`,
  reading: (size) => `400 ${size}px ${sans}`,
  brand: (size) => `700 ${size}px ${serif}`,
  date: (size) => `400 ${size}px ${sans}`,
};

const colors: Record<CardTextRole | 'paper' | 'rule', string> = {
  paper: '#f6f1e7',
  title: '#1f1a16',
  line: '#2e2823',
  reading: '#7a5c2e',
  brand: '#b23a2e',
  date: '#8a7e70',
  rule: '#dcd2c0',
};

const photoRadius = 24;

/**
 * Loads the photo for drawing. It comes from the app's own origin (the stand-ins serve photos
 * there, the production server proxies the photo host), so it leaves the canvas readable; asked
 * for with CORS, a photo from anywhere else either allows it or fails to load here. A photo that
 * has not come within a backend call's time limit has failed too, so "卡片生成中..." never stays.
 */
function loadPhoto(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.crossOrigin = 'anonymous';
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const limit = setTimeout(() => {
      image.src = '';
      reject(new CardPhotoError({ cause: new Error('the photo did not come in time') }));
    }, DioUtil.callTimeLimitMs());
    image.addEventListener('load', () => {
      clearTimeout(limit);
      resolve(image);
    });
    image.addEventListener('error', (event) => {
      clearTimeout(limit);
      reject(new CardPhotoError({ cause: event }));
    });
    image.src = url;
  });
}

function drawPhoto(
  context: CanvasRenderingContext2D,
  image: HTMLImageElement,
  { photo, photoSource: source }: PoemCardLayout,
): void {
  context.save();
  context.beginPath();
  context.roundRect(photo.x, photo.y, photo.width, photo.height, photoRadius);
  context.clip();
  context.imageSmoothingQuality = 'high';
  const { x, y, width, height } = source;
  context.drawImage(image, x, y, width, height, photo.x, photo.y, photo.width, photo.height);
  context.restore();
}

function drawRule(context: CanvasRenderingContext2D, y: number, { x, width }: CardRect): void {
  context.fillStyle = colors.rule;
  context.fillRect(x, y, width, 2);
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('PNG encoding failed')) : resolve(blob)),
      'image/png',
    ),
  );
}

/**
 * The card as a PNG file: the photo, the poem (see `layoutPoemCard`), the app's name and the
 * date on paper-coloured ground.
 * @throws CardPhotoError when the photo does not load.
 */
export const drawPoemCard: PoemCardPainter = async (input) => {
  const image = await loadPhoto(input.photoUrl);
  // system fonts are there at once; a font the page declares is fetched before it is measured
  await Promise.all(
    (Object.keys(fonts) as CardTextRole[]).map((role) => document.fonts.load(fonts[role](40))),
  );
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d canvas');
  const layout = layoutPoemCard(
    { ...input, photo: { width: image.naturalWidth, height: image.naturalHeight } },
    (text, role, size) => {
      context.font = fonts[role](size);
      return context.measureText(text).width;
    },
  );
  // sizing the canvas clears its state, the font included, so it is sized after measuring
  canvas.width = layout.width;
  canvas.height = layout.height;
  context.fillStyle = colors.paper;
  context.fillRect(0, 0, layout.width, layout.height);
  drawPhoto(context, image, layout);
  drawRule(context, layout.ruleY, layout.poem);
  context.textBaseline = 'middle';
  for (const text of layout.texts) {
    context.font = fonts[text.role](text.size);
    context.fillStyle = colors[text.role];
    context.textAlign = text.align;
    context.fillText(text.text, text.x, text.y);
  }
  return new File([await toPng(canvas)], input.fileName, { type: 'image/png' });
};
