import { createHash } from 'node:crypto';

/** The kinds of answer the service writes, told apart by the instruction's wording. */
export type AiAnswerStyle = 'poem' | 'moments' | 'redBook' | 'touTiao' | 'description';

/** Each answer as the pieces it is streamed in. */
const answers: Record<AiAnswerStyle, readonly (readonly string[])[]> = {
  poem: [
    ['《山窗晚照》\n', '远岫衔残日，疏林带晚烟。\n', '归禽知倦意，一点落窗前。'],
    ['《春溪》\n', '小桥流水绕人家，细柳垂丝映落霞。\n', '莫道春光留不住，一溪清浅载桃花。'],
    [
      '《秋日登临》\n',
      '独上高台望，秋风满客衣。\n',
      '云开山色近，水阔雁声稀。\n',
      '野径通幽寺，斜阳照钓矶。\n',
      '坐久浑忘返，林间月色微。',
    ],
    ['《庭前小景》\n', '庭前新雨洗苔痕，几朵闲花倚短垣。\n', '最爱清风知我意，吹来香气满柴门。'],
  ],
  moments: [
    [
      '今天的阳光刚刚好，随手拍下这一刻。',
      '生活没有那么多惊天动地，能停下来看看身边的风景，就已经很幸福啦。',
      '愿你也被温柔以待～',
    ],
    [
      '翻相册翻到这张，忍不住发出来。',
      '那天风很轻，心情也很好，好像所有烦恼都被吹走了。',
      '日子平平淡淡，却也闪闪发光。',
    ],
    [
      '出门走走才发现，原来快乐这么简单。',
      '一张照片，一点小确幸，',
      '记录下此刻的自己：认真生活，也认真开心。',
    ],
  ],
  redBook: [
    [
      '✨今日份美好已送达✨\n',
      '随手一拍就是大片📸光影刚刚好，氛围感拉满～\n',
      '治愈系的小日子，值得被好好记录🌿\n',
      '#日常碎片 #氛围感 #生活记录',
    ],
    [
      '🌸把平凡的日子过成诗🌸\n',
      '这一刻的光线真的绝了！简单的画面，满满的松弛感☕️\n',
      '快去找找身边的小美好吧💕\n',
      '#生活美学 #随手拍 #治愈瞬间',
    ],
    [
      '📍私藏宝藏角落\n',
      '颜值在线，出片率超高！每个角度都很能打👍\n',
      '周末不知道去哪儿的，直接冲就对了🏃\n',
      '#周末去哪儿 #拍照圣地 #小众宝藏',
    ],
  ],
  touTiao: [
    [
      '一张照片，道出了当下很多人的心声：',
      '生活不必追求轰轰烈烈，慢下来，才能看见真正的风景。',
      '你认同吗？',
    ],
    [
      '别再说身边没有风景了！',
      '这张随手拍告诉我们：美从来不缺，缺的是发现的眼睛。',
      '转发给需要的人。',
    ],
    [
      '越来越多的年轻人开始记录日常。',
      '看似平常的画面，其实藏着对美好生活的向往。',
      '你的相册里有这样的瞬间吗？',
    ],
  ],
  description: [
    ['这张图片构图清晰，', '光线柔和，主体突出，', '整体色调自然，给人安静、舒适的感觉。'],
    ['图片记录了一个日常场景，', '画面层次分明，色彩协调，', '细节丰富，氛围轻松。'],
  ],
};

/** Which kind of answer an instruction asks for. */
export function answerStyleOf(prompt: string): AiAnswerStyle {
  if (prompt.includes('唐诗')) return 'poem';
  if (prompt.includes('朋友圈')) return 'moments';
  if (prompt.includes('小红书')) return 'redBook';
  if (prompt.includes('头条')) return 'touTiao';
  return 'description';
}

/** The answer for an image and an instruction: the same image always gets the same text. */
export function answerPieces(image: Buffer, prompt: string): readonly string[] {
  const choices = answers[answerStyleOf(prompt)];
  const pick = createHash('sha256').update(image).digest().readUInt32BE(0) % choices.length;
  return choices[pick];
}
