import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { afterNextFrame } from '../common/after_first_frame';
import { LazyPart } from '../common/lazy_part';
import type { PhotoExample } from './entity/photo_example';
import { ExampleSwiperAtRest } from './example_swiper_at_rest';

// the Swiper comes with antd-mobile's animation library, which the first frame goes without
const swiper = new LazyPart(async () => (await import('./example_swiper')).ExampleSwiper);

/**
 * The example carousel: drawn at rest on its first example at once, and moving once the Swiper
 * has loaded behind the first frame (should it not load, the first example stays in view).
 */
export const Examples = observer(function Examples({
  examples,
}: {
  readonly examples: readonly PhotoExample[];
}) {
  useEffect(() => {
    void afterNextFrame()
      .then(() => swiper.load())
      .catch(() => undefined);
  }, []);
  const Swiper = swiper.current;
  return Swiper ? <Swiper examples={examples} /> : <ExampleSwiperAtRest examples={examples} />;
});
