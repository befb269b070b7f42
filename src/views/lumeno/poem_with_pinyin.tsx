import type { RubyCharacter } from '../../utils/poem_pinyin';
import { pinyinClauses } from './pinyin_cells';
import styles from './poem_with_pinyin.module.css';
import type { PoemRuby } from './state';

function PinyinLine({ characters }: { characters: readonly RubyCharacter[] }) {
  return (
    <span className={styles.line}>
      {/* a screen reader reads the line once, as text; the grid is only drawn */}
      <span className={styles.spoken}>{characters.map(({ base }) => base).join('')}</span>
      <span aria-hidden="true">
        {pinyinClauses(characters).map((clause, index) => (
          <span key={index} className={styles.clause}>
            {clause.map(({ text, reading }, cell) => (
              // the reading is the cell's first line, drawn small by ::first-line
              <span key={cell} className={reading === '' ? styles.mark : styles.cell}>
                {`${reading}\n${text}`}
              </span>
            ))}
          </span>
        ))}
      </span>
    </span>
  );
}

/**
 * The poem with pinyin over each Han character: the title on its own line, then each line, as a
 * grid of cells of one width, wrapped only between clauses. A cell is one element whose text is
 * the reading, a line break and the character, so that the seventy-odd readings of a poem are
 * laid out within a frame on a phone (ruby took longer).
 */
export function PoemWithPinyin({ ruby }: { ruby: PoemRuby }) {
  return (
    <>
      {ruby.title.length > 0 && <PinyinLine characters={ruby.title} />}
      {ruby.lines.map((line, index) => (
        <PinyinLine key={index} characters={line} />
      ))}
    </>
  );
}
