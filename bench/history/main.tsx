// The history page on its own, fed through its state as its controller feeds it, so that what is
// timed is the drawing of the list and nothing of the network.
import '../../src/main.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { XunfeiImageUnderstandService } from '../../src/business_service/xunfei_image_understand_service';
import { UserPhotoListController } from '../../src/views/user_photo_list/controller';
import { UserPhotoListPage } from '../../src/views/user_photo_list/view';
import type { AppendFigure, HistoryFigures, ScrollFigure, ScrollPass } from './figures';
import { startLeakScene } from './leak_scene';
import { frames, makePhotos, nextFrame, pageSize, recordsOf } from './scene_parts';

const smallList = 10;
const largeList = 1000;
const runs = 15;
const scrollPxPerFrame = 60;
const scrollPasses = 3;
const endCheckFrames = 30;
const idleFrames = 30;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Counts the items React draws, by record number: each drawing of an item asks for its poem's
 * title once, and the title carries the number.
 */
function countItemRenders(): { take(): number[] } {
  const getTitle = XunfeiImageUnderstandService.getPoemTitle.bind(XunfeiImageUnderstandService);
  let drawn: number[] = [];
  XunfeiImageUnderstandService.getPoemTitle = (text: string) => {
    drawn.push(Number(/(\d+)》/.exec(text)?.[1]));
    return getTitle(text);
  };
  return {
    take() {
      const taken = drawn;
      drawn = [];
      return taken;
    },
  };
}

interface Bench {
  readonly controller: UserPhotoListController;
  readonly list: () => HTMLElement;
  readonly photos: readonly string[];
  readonly renders: { take(): number[] };
}

/** Puts a list of `length` records on screen, scrolled to its end, and lets it settle. */
async function showList(bench: Bench, length: number): Promise<void> {
  const { state } = bench.controller;
  state.clearPhotoList();
  await frames(2);
  state.appendPage(recordsOf(0, length, bench.photos), length / pageSize + 1, length + pageSize);
  await frames(2);
  const list = bench.list();
  list.scrollTop = list.scrollHeight;
  await frames(4);
}

/** One append of a page to a list of `length`: the state change, React's commit and the layout. */
interface AppendSample {
  readonly ms: number;
  readonly newDrawn: number;
  readonly oldDrawn: number;
}

async function appendOnce(bench: Bench, length: number): Promise<AppendSample> {
  await showList(bench, length);
  const page = recordsOf(length, pageSize, bench.photos);
  const { state } = bench.controller;
  bench.renders.take();
  const startedAt = performance.now();
  flushSync(() => state.appendPage(page, state.pageCount, state.total));
  // reading the height makes the browser lay the page out now
  const height = bench.list().scrollHeight;
  const ms = performance.now() - startedAt;
  if (!(height > 0) || state.photoList.length !== length + pageSize) {
    throw new Error('the page was not appended');
  }
  const drawn = bench.renders.take();
  return {
    ms,
    newDrawn: drawn.filter((record) => record >= length).length,
    oldDrawn: drawn.filter((record) => !(record >= length)).length,
  };
}

async function appendFigure(bench: Bench, length: number): Promise<AppendFigure> {
  await appendOnce(bench, length); // warm-up
  const samples: AppendSample[] = [];
  for (let run = 0; run < runs; run++) samples.push(await appendOnce(bench, length));
  return {
    listLength: length,
    medianMs: median(samples.map((sample) => sample.ms)),
    newItemsDrawn: Math.max(...samples.map((sample) => sample.newDrawn)),
    oldItemsDrawn: Math.max(...samples.map((sample) => sample.oldDrawn)),
  };
}

/**
 * The screen's frame interval, from frames in which the page does nothing: the scroll's own gaps
 * would not tell it, since a pass that misses most frames has a median gap of two intervals.
 */
async function refreshInterval(): Promise<number> {
  const stamps: number[] = [await nextFrame()];
  for (let n = 0; n < idleFrames; n++) stamps.push(await nextFrame());
  return median(stamps.slice(1).map((stamp, index) => stamp - stamps[index]!));
}

/** Scrolls a freshly drawn list of 1 000 records from top to bottom, a step each frame. */
async function scrollPass(bench: Bench): Promise<ScrollPass> {
  await showList(bench, largeList);
  const list = bench.list();
  list.scrollTop = 0;
  await frames(10);
  const interval = await refreshInterval();
  // a finger moves the list without asking where it is; whether it has come to its end is
  // looked at every few frames only, since each look makes the browser lay the page out at once
  const stamps: number[] = [await nextFrame()];
  for (let position = scrollPxPerFrame, moving = true; moving; position += scrollPxPerFrame) {
    list.scrollTop = position;
    stamps.push(await nextFrame());
    if (stamps.length % endCheckFrames === 0) moving = list.scrollTop >= position;
  }
  const gaps = stamps.slice(1).map((stamp, index) => stamp - stamps[index]!);
  return {
    frames: gaps.length,
    droppedFrames: gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / interval) - 1), 0),
    frameIntervalMs: interval,
    longestFrameMs: Math.max(...gaps),
  };
}

async function scrollFigure(bench: Bench): Promise<ScrollFigure> {
  // a pass first that is not counted, as the other figures have their warm-up: the code's first
  // runs and the first decodes of the item photos are not what a scroll costs
  await scrollPass(bench);
  const passes: ScrollPass[] = [];
  for (let pass = 0; pass < scrollPasses; pass++) passes.push(await scrollPass(bench));
  const byDropped = [...passes].sort((a, b) => a.droppedFrames - b.droppedFrames);
  return {
    records: largeList,
    pxPerFrame: scrollPxPerFrame,
    passes,
    median: byDropped[byDropped.length >> 1]!,
  };
}

async function run(): Promise<HistoryFigures> {
  const controller = new UserPhotoListController();
  const renders = countItemRenders();
  const root = document.getElementById('root')!;
  createRoot(root).render(<UserPhotoListPage controller={controller} />);
  await frames(2);
  const list = () => {
    const found = root.querySelector<HTMLElement>('[role="region"][aria-label="照片列表"]');
    if (!found) throw new Error('the list is not on screen');
    return found;
  };
  // the history prints its lines on each scroll, as it does on a phone; here they also travel
  // to the bench over the browser's debugging connection, a cost the phone does not have
  const bench: Bench = { controller, list, photos: await makePhotos(), renders };
  const small = await appendFigure(bench, smallList);
  const large = await appendFigure(bench, largeList);
  const scroll = await scrollFigure(bench);
  return { pageSize, runs, small, large, scroll };
}

window.__historyBench = { run, startLeakScene };
