/*
 * Draws a poem as plain ruby markup, one block line for the title and one for each verse line, to
 * be timed against the app's own pinyin layout.
 */
import type { RubyCharacter } from '../../src/utils/poem_pinyin';
import type { PoemRuby } from '../../src/views/lumeno/state';

const line = { display: 'block', lineHeight: 2.4 } as const;
const reading = { fontSize: '11px', color: '#ffe082' } as const;

function RubyLine({ characters }: { characters: readonly RubyCharacter[] }) {
  // An empty reading gives a plain span, so no empty rt takes part in the layout.
  return (
    <span style={line}>
      {characters.map(({ base, reading: text }, index) =>
        text === '' ? (
          <span key={index}>{base}</span>
        ) : (
          <ruby key={index}>
            {base}
            <rt style={reading}>{text}</rt>
          </ruby>
        ),
      )}
    </span>
  );
}

/** The bench's baseline: the poem with its pinyin as one `<ruby>` a character, the plain markup. */
export function PoemAsRuby({ ruby }: { ruby: PoemRuby }) {
  // An empty title adds no line at all.
  return (
    <>
      {ruby.title.length > 0 && <RubyLine characters={ruby.title} />}
      {ruby.lines.map((characters, index) => (
        <RubyLine key={index} characters={characters} />
      ))}
    </>
  );
}
