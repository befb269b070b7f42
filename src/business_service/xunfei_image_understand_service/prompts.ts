// The service is sent these texts exactly as they stand, the ASCII commas in the poem one included.
const poemPrompt =
  '根据图片内容，生成一首中国唐诗风格诗词,要带一个诗词标题，回答的格式要求如下：标题必须用《》符号括起来,后面是诗词内容。例如：《春晓》春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。';

const stylePrompts: ReadonlyMap<string, string> = new Map([
  ['old_poem', poemPrompt],
  [
    'we_chat_moments',
    '根据图片内容，生成适合微信朋友圈发的一段文字，风格要求：日常化，口语化，情感丰富，展现真实自我，不超过100字。',
  ],
  [
    'red_book',
    '根据图片内容，生成适合小红书风格发的一段文字，风格要求：精致生活，简洁明了，图文并茂吸引眼球，不超过100字。',
  ],
  [
    'tou_tiao',
    '根据图片内容，生成适合微头条风格发的一段文字，风格要求：简短精炼，观点鲜明，紧跟热点快速传播，不超过100字。',
  ],
]);

/** The instruction for a style code: the poem one for "" too, the empty text for an unknown code. */
export function promptOfStyle(style: string): string {
  return style === '' ? poemPrompt : (stylePrompts.get(style) ?? '');
}
