// The service is sent these texts exactly as they stand, the ASCII commas in the poem one included.
const poemPrompt =
  '根据图片内容，生成一首中国唐诗风格诗词,要带一个诗词标题，回答的格式要求如下：标题必须用《》符号括起来,后面是诗词内容。例如：《春晓》春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。';

/** The four styles the AI writes in, as the backend and the AI request name them. */
export type StyleCode = 'old_poem' | 'we_chat_moments' | 'red_book' | 'tou_tiao';

/** One style: its code, its button's label and icon, its section's title and its prompt. */
export interface TextStyle {
  readonly code: StyleCode;
  /** The style bar's button. */
  readonly label: string;
  readonly icon: string;
  /** The title over the style's text on the result page. */
  readonly sectionTitle: string;
  /** The instruction the AI is sent with the photo. */
  readonly prompt: string;
}

/** The poem, written on every upload; the further styles are written on request. */
export const poemStyle: StyleCode = 'old_poem';

/** Every style, in the order the result page shows their sections and buttons. */
export const textStyles: readonly TextStyle[] = [
  {
    code: 'old_poem',
    label: '古诗风格',
    icon: '/assets/icon/poem01.svg',
    sectionTitle: '古诗风格',
    prompt: poemPrompt,
  },
  {
    code: 'we_chat_moments',
    label: '朋友圈风格',
    icon: '/assets/icon/pengyouquan.svg',
    sectionTitle: '朋友圈风格',
    prompt:
      '根据图片内容，生成适合微信朋友圈发的一段文字，风格要求：日常化，口语化，情感丰富，展现真实自我，不超过100字。',
  },
  {
    code: 'red_book',
    label: '小红书风格',
    icon: '/assets/icon/red-book.svg',
    sectionTitle: '小红书风格',
    prompt:
      '根据图片内容，生成适合小红书风格发的一段文字，风格要求：精致生活，简洁明了，图文并茂吸引眼球，不超过100字。',
  },
  {
    code: 'tou_tiao',
    // the Toutiao button reads "微头条风格" while its section does not
    label: '微头条风格',
    icon: '/assets/icon/tou-tiao.svg',
    sectionTitle: '今日头条风格',
    prompt:
      '根据图片内容，生成适合微头条风格发的一段文字，风格要求：简短精炼，观点鲜明，紧跟热点快速传播，不超过100字。',
  },
];

/** The instruction for a style code: the poem one for "" too, the empty text for an unknown code. */
export function promptOfStyle(style: string): string {
  if (style === '') return poemPrompt;
  return textStyles.find((entry) => entry.code === style)?.prompt ?? '';
}
