/*
 * Pins down what the service sends and how it takes a poem answer apart. The expected address and
 * request text are built here independently, from `node:crypto` and literal strings, and compared
 * character for character with the service's output. Values that would change between runs are
 * handled in two ways: the clock is frozen for the signature, and the random request id is read
 * back from the text under test.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, installPlatform } from '../../platform';
import { XunfeiImageUnderstandService as Service } from '.';
import { runAddress } from './address';

/**
 * The prompts are written out again instead of imported, so a changed word in the style table
 * fails the request tests until it is changed here too.
 */
const poemPrompt =
  '根据图片内容，生成一首中国唐诗风格诗词,要带一个诗词标题，回答的格式要求如下：标题必须用《》符号括起来,后面是诗词内容。例如：《春晓》春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。';
const momentsPrompt =
  '根据图片内容，生成适合微信朋友圈发的一段文字，风格要求：日常化，口语化，情感丰富，展现真实自我，不超过100字。';
const redBookPrompt =
  '根据图片内容，生成适合小红书风格发的一段文字，风格要求：精致生活，简洁明了，图文并茂吸引眼球，不超过100字。';
const touTiaoPrompt =
  '根据图片内容，生成适合微头条风格发的一段文字，风格要求：简短精炼，观点鲜明，紧跟热点快速传播，不超过100字。';

const example = '《春晓》春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。';

describe('the poem functions', () => {
  // The title runs from the first "《" to the first "》" after it, so text before it is skipped and
  // a later stray "》" does not stretch it.
  it.each([
    [example, '《春晓》'],
    ['《春晓》\n春眠不觉晓。', '《春晓》'],
    ['前言《春晓》正文》', '《春晓》'],
    ['春眠不觉晓，处处闻啼鸟。', ''],
    ['《春晓 春眠不觉晓。', ''],
    ['', ''],
  ])('getPoemTitle(%j) is %j', (text, title) => {
    expect(Service.getPoemTitle(text)).toBe(title);
  });

  it.each([
    [example, '春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。'],
    ['《春晓》\n春眠不觉晓，\n处处闻啼鸟。\n', '春眠不觉晓，处处闻啼鸟。'],
    ['春眠不觉晓，\n处处闻啼鸟。', '春眠不觉晓，处处闻啼鸟。'],
  ])('getPoemSentence(%j) is %j', (text, sentence) => {
    expect(Service.getPoemSentence(text)).toBe(sentence);
  });

  // In the third case the text after the title becomes "一句。", "二句。" and the unfinished tail on
  // three lines; cutting at the last break drops the tail. The fourth has no "。", hence no break
  // to cut at, and keeps all its text.
  it.each([
    [example, '春眠不觉晓，处处闻啼鸟。\n夜来风雨声，花落知多少。'],
    [
      '《春晓》\n春眠不觉晓，处处闻啼鸟。\n夜来风雨声，花落知多少。\n',
      '春眠不觉晓，处处闻啼鸟。\n夜来风雨声，花落知多少。',
    ],
    ['《春晓》一句。二句。没有句号的尾巴', '一句。\n二句。'],
    ['《春晓》没有句号，\n也没有换行', '没有句号，也没有换行'],
    ['一句。二句。', '一句。\n二句。'],
  ])('getPoemSentenceWithBreak(%j) is %j', (text, lines) => {
    expect(Service.getPoemSentenceWithBreak(text)).toBe(lines);
  });
});

describe('the signed address', () => {
  const apiKey = randomBytes(16).toString('hex');

  beforeEach(() => {
    // Only `Date` is faked; timers and promises go on as usual, so awaiting the signature cannot
    // hang on a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December; this moment must match the `date` text in
    // `expectedAddress`.
    vi.setSystemTime(new Date(Date.UTC(2026, 11, 6, 8, 2, 1)));
    vi.stubEnv('VITE_XUNFEI_API_KEY', apiKey);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Signed here with node:crypto, as the service's gateway checks it. */
  function expectedAddress(socketBase: string, host: string, secret: string): string {
    const date = 'Sun, 06 Dec 2026 08:02:01 GMT';
    // The signature covers exactly these three lines, in the order that `headers` names below,
    // joined by "\n" with none at the end.
    const signature = createHmac('sha256', secret)
      .update(`host: ${host}\ndate: ${date}\nGET /v2.1/image HTTP/1.1`)
      .digest('base64');
    const authorization = Buffer.from(
      `api_key="${apiKey}", algorithm="hmac-sha256", headers="host date request-line", signature="${signature}"`,
    ).toString('base64');
    // Of the Base64 characters only "+", "/" and "=" need escaping in a query; they become %2B,
    // %2F and %3D.
    const escaped = authorization.replace(
      /[+/=]/g,
      (char) => '%' + char.charCodeAt(0).toString(16).toUpperCase(),
    );
    // The date is form-encoded, with "+" for each space. Replacing one colon is enough for the
    // host, which has at most the one before its port.
    return (
      `${socketBase}/v2.1/image?authorization=${escaped}` +
      `&date=Sun%2C+06+Dec+2026+08%3A02%3A01+GMT&host=${host.replace(':', '%3A')}`
    );
  }

  // https must become wss and http ws, and a port must stay in the signed host. The second secret
  // holds non-ASCII characters, so it matches only if the key is taken as UTF-8 bytes.
  it.each([
    [
      'https://spark-api.cn-huabei-1.xf-yun.com/v2.1/image',
      'wss://spark-api.cn-huabei-1.xf-yun.com',
      'spark-api.cn-huabei-1.xf-yun.com',
      randomBytes(16).toString('hex'),
    ],
    ['http://127.0.0.1:5180/v2.1/image', 'ws://127.0.0.1:5180', '127.0.0.1:5180', 'clé秘密 +/='],
  ])('for %s signs its own host and keeps its scheme', async (setting, base, host, secret) => {
    vi.stubEnv('VITE_XUNFEI_IMAGE_URL', setting);
    vi.stubEnv('VITE_XUNFEI_API_SECRET', secret);
    expect(await runAddress()).toBe(expectedAddress(base, host, secret));
  });

  it('fails for an address setting that is not a URL', async () => {
    vi.stubEnv('VITE_XUNFEI_IMAGE_URL', '');
    await expect(runAddress()).rejects.toThrow();
  });
});

describe('the request', () => {
  // the client encodes the file's bytes as they are, so any bytes serve
  const image = new Uint8Array(randomBytes(64));
  const appId = randomBytes(4).toString('hex');

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.stubEnv('VITE_XUNFEI_APP_ID', appId);
    const fake = createFakePlatform();
    fake.fileAccess.put('/picked/00/a.jpg', image);
    installPlatform(fake);
  });

  // Style names match exactly: "OLD_POEM" and "haiku" find no prompt, yet the image is still sent.
  it.each([
    ['old_poem', poemPrompt],
    ['', poemPrompt],
    ['we_chat_moments', momentsPrompt],
    ['red_book', redBookPrompt],
    ['tou_tiao', touTiaoPrompt],
    ['OLD_POEM', ''],
    ['haiku', ''],
  ])('for style %j sends its prompt with the image, keys in order', async (style, prompt) => {
    // Bracket access reaches the private method; kind 1 makes the path a local file, read from the
    // fake platform.
    const text = await Service['_prodJsonRequest']('/picked/00/a.jpg', 1, style);
    const uid = (JSON.parse(text) as { header: { uid: string } }).header.uid;

    expect(uid).toMatch(/^[0-9a-f]{32}$/);
    // Comparing text instead of parsed objects also checks the key order and that the image,
    // joined in after `JSON.stringify`, sits correctly between its quotes.
    expect(text).toBe(
      '{"header":{"app_id":"' +
        appId +
        '","uid":"' +
        uid +
        '"},"parameter":{"chat":{"domain":"image","temperature":0.5,"top_k":4,"max_tokens":2028,' +
        '"auditing":"default"}},"payload":{"message":{"text":[{"role":"user","content":"' +
        Buffer.from(image).toString('base64') +
        '","content_type":"image"},{"role":"user","content":"' +
        prompt +
        '","content_type":"text"}]}}}',
    );
  });

  it('makes a new request id each time', async () => {
    // Both requests are built at the same time from equal input, so only the generated id can tell
    // them apart.
    const ids = await Promise.all(
      [1, 2].map(async () => {
        const text = await Service['_prodJsonRequest']('/picked/00/a.jpg', 1, 'old_poem');
        return (JSON.parse(text) as { header: { uid: string } }).header.uid;
      }),
    );
    expect(ids[0]).not.toBe(ids[1]);
  });
});
