import { Swiper } from 'antd-mobile';
import { useRef, useState } from 'react';
import type { PhotoExample } from './entity/photo_example';
import { ExampleFigure } from './example_figure';
import { carouselLook } from './example_swiper_at_rest';
import { useShown } from './use_shown';
import styles from './view.module.css';

/**
 * The carousel of example photos: 98 % of the width per page, the neighbours scaled to 0.95,
 * in a loop that advances every 3 s while it is on screen (a drag holds it until it ends).
 */
export function ExampleSwiper({ examples }: { examples: readonly PhotoExample[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useShown(ref);
  const [current, setCurrent] = useState(0);
  return (
    <div ref={ref} className={styles.swiper}>
      <Swiper
        loop
        autoplay={shown}
        autoplayInterval={3000}
        slideSize={carouselLook.slideSize}
        trackOffset={carouselLook.trackOffset}
        stuckAtBoundary={false}
        indicator={false}
        onIndexChange={setCurrent}
        style={{ '--height': carouselLook.height }}
      >
        {examples.map((example, index) => (
          <Swiper.Item key={example.photoUrl}>
            <ExampleFigure example={example} current={index === current} />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
