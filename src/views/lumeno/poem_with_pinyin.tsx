import type { RubyCharacter } from '../../utils/poem_pinyin';
import type { PoemRuby } from './state';
import styles from './view.module.css';

function RubyLine({ characters }: { characters: readonly RubyCharacter[] }) {
  return (
    <span className={styles.rubyLine}>
      {characters.map(({ base, reading }, index) =>
        reading === '' ? (
          <span key={index}>{base}</span>
        ) : (
          <ruby key={index}>
            {base}
            <rt>{reading}</rt>
          </ruby>
        ),
      )}
    </span>
  );
}

/** The poem with pinyin over each Han character: the title on its own line, then each line. */
export function PoemWithPinyin({ ruby }: { ruby: PoemRuby }) {
  return (
    <>
      {ruby.title.length > 0 && <RubyLine characters={ruby.title} />}
      {ruby.lines.map((line, index) => (
        <RubyLine key={index} characters={line} />
      ))}
    </>
  );
}
