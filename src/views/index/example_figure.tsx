import type { PhotoExample } from './entity/photo_example';
import styles from './view.module.css';

/** The WebP copy beside an example's PNG. */
const webpOf = (png: string): string => png.replace(/\.png$/, '.webp');

/** One example of the carousel: its verse and title over its photo, full size when current. */
export function ExampleFigure({
  example,
  current,
}: {
  readonly example: PhotoExample;
  readonly current: boolean;
}) {
  return (
    <figure className={current ? styles.example : styles.neighbour}>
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
  );
}
