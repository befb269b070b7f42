import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { judgePoemForm } from '../../src/utils/poem_form';
import { rubyOf } from '../../src/utils/poem_pinyin';
import { PoemWithPinyin } from '../../src/views/lumeno/poem_with_pinyin';
import '../../src/main.css';
import sectionStyles from '../../src/views/lumeno/view.module.css';
import './figures';
import { PoemAsRuby } from './poem_as_ruby';

// an eight-line poem as the app stores it: the title, then the lines
const title = '《蜀相》';
const lines = [
  '丞相祠堂何处寻，锦官城外柏森森。',
  '映阶碧草自春色，隔叶黄鹂空好音。',
  '三顾频烦天下计，两朝开济老臣心。',
  '出师未捷身先死，长使英雄泪满襟。',
];
const poem = title + lines.join('');

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/** Microseconds per call of `work`, timed over `calls` calls. */
function perCallUs(work: () => unknown, calls: number): number {
  const start = performance.now();
  for (let call = 0; call < calls; call += 1) work();
  return ((performance.now() - start) * 1000) / calls;
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

async function run() {
  const formCheckRuns = 21;
  const split = () => poem.split(/[，。！？；]/u);
  // warm both up, and the pinyin dictionary with them, as the result page's form check does
  perCallUs(() => judgePoemForm(poem), 200);
  perCallUs(split, 20_000);
  const formCheck: number[] = [];
  const splits: number[] = [];
  for (let round = 0; round < formCheckRuns; round += 1) {
    formCheck.push(perCallUs(() => judgePoemForm(poem), 50));
    splits.push(perCallUs(split, 5_000));
  }

  const root = document.getElementById('root')!;
  const pinyinRuns = 15;
  const renders: number[] = [];
  const rubyRenders: number[] = [];
  for (let round = 0; round <= pinyinRuns; round += 1) {
    // side by side, in turns: the page's grid and the same poem as ruby
    const sides = round % 2 === 0 ? [PoemWithPinyin, PoemAsRuby] : [PoemAsRuby, PoemWithPinyin];
    for (const Side of sides) {
      const host = document.createElement('div');
      // the poem's box on the result page: its font, size, line height and wrapping
      host.className = sectionStyles.sectionText!;
      root.replaceChildren(host);
      const react = createRoot(host);
      await nextFrame();
      // the tap: the pinyin of title and lines, drawn and laid out
      const start = performance.now();
      const ruby = { title: rubyOf(title), lines: lines.map((line) => rubyOf(line)) };
      flushSync(() => react.render(<Side ruby={ruby} />));
      void host.offsetHeight;
      const took = performance.now() - start;
      // the first round warms React's own code up
      if (round > 0) (Side === PoemWithPinyin ? renders : rubyRenders).push(took);
      react.unmount();
    }
  }
  return {
    formCheckUs: median(formCheck),
    splitUs: median(splits),
    formCheckRuns,
    pinyinRenderMs: median(renders),
    rubyRenderMs: median(rubyRenders),
    pinyinRuns,
  };
}

window.__poemBench = { run };
