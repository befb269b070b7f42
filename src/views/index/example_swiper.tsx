import { Swiper } from 'antd-mobile';
import { useRef, useState } from 'react';
import type { PhotoExample } from './entity/photo_example';
import { useShown } from './use_shown';
import styles from './view.module.css';

/** The WebP copy beside an example's PNG. */
const webpOf = (png: string): string => png.replace(/\.png$/, '.webp');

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
        slideSize={98}
        trackOffset={1}
        stuckAtBoundary={false}
        indicator={false}
        onIndexChange={setCurrent}
        style={{ '--height': '600px' }}
      >
        {examples.map((example, index) => (
          <Swiper.Item key={example.photoUrl}>
            <figure className={index === current ? styles.example : styles.neighbour}>
              <figcaption className={styles.exampleText}>
                <strong className={styles.sentence}>{example.sentence}</strong>
                <strong className={styles.title}>-{example.title}</strong>
              </figcaption>
              {/* the WebP copy where the browser takes it, else the PNG */}
              <picture className={styles.examplePicture}>
                <source srcSet={'/' + webpOf(example.photoUrl)} type="image/webp" />
                <img
                  className={styles.exampleImage}
                  src={'/' + example.photoUrl}
                  alt={example.title}
                  draggable={false}
                />
              </picture>
            </figure>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
