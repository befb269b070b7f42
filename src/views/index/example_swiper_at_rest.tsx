import 'antd-mobile/es/components/swiper/swiper.css';
import type { CSSProperties } from 'react';
import type { PhotoExample } from './entity/photo_example';
import { ExampleFigure } from './example_figure';
import styles from './view.module.css';

/** The carousel's page size and the gap before it, in % of its width, and its height. */
export const carouselLook = { slideSize: 98, trackOffset: 1, height: '600px' } as const;

/**
 * Where antd-mobile's looping Swiper puts slide `index` of `total` while it rests on the first:
 * the slides after it to its right, the last one to its left.
 */
export function restingOffset(index: number, total: number): number {
  const { slideSize, trackOffset } = carouselLook;
  const loopWidth = total * 100;
  const flag = Math.min(loopWidth / 2, (trackOffset / slideSize + 1) * 100);
  return ((((index * 100 + flag) % loopWidth) + loopWidth) % loopWidth) - flag;
}

const swiperStyle = {
  '--slide-size': `${carouselLook.slideSize}%`,
  '--track-offset': `${carouselLook.trackOffset}%`,
  '--height': carouselLook.height,
} as CSSProperties;

/**
 * The carousel drawn as antd-mobile's Swiper draws it at rest on the first example (its class
 * names, style sheet and slide positions), without its code or its animation library, so the
 * home's first frame shows it; the Swiper takes its place once loaded.
 */
export function ExampleSwiperAtRest({ examples }: { examples: readonly PhotoExample[] }) {
  return (
    <div className={styles.swiper}>
      <div className="adm-swiper adm-swiper-horizontal" style={swiperStyle}>
        <div className="adm-swiper-track adm-swiper-track-allow-touch-move">
          <div className="adm-swiper-track-inner">
            {examples.map((example, index) => {
              const offset = restingOffset(index, examples.length);
              return (
                <div
                  key={example.photoUrl}
                  className={
                    index === 0 ? 'adm-swiper-slide adm-swiper-slide-active' : 'adm-swiper-slide'
                  }
                  style={{
                    left: `-${index * 100}%`,
                    // as the Swiper's spring writes it: nothing for the slide in place
                    transform: offset === 0 ? 'none' : `translate3d(${offset}%, 0px, 0px)`,
                  }}
                >
                  <div className="adm-swiper-item">
                    <ExampleFigure example={example} current={index === 0} />
                  </div>
                </div>
              );
            })}
          </div>
        </div>
      </div>
    </div>
  );
}
