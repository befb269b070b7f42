import type { RubyCharacter } from '../../utils/poem_pinyin';

/** One cell of the pinyin grid: a Han character with its reading, or a run of other characters. */
export interface PinyinCell {
  readonly text: string;
  /** "" for a run without readings (punctuation, Latin, digits). */
  readonly reading: string;
}

// a run that ends in a pause or a closing mark (，。！？；》…) ends its clause; an opening one (《)
// stays with what follows it
const endsClause = /[\p{Po}\p{Pe}\p{Pf}]$/u;

/**
 * A line of the poem as the clauses it is wrapped at, each a list of cells: each Han character
 * is a cell of its own, and the characters between them without a reading share one.
 */
export function pinyinClauses(characters: readonly RubyCharacter[]): PinyinCell[][] {
  const clauses: PinyinCell[][] = [];
  let clause: PinyinCell[] = [];
  let run = '';
  const endRun = (): void => {
    if (run === '') return;
    clause.push({ text: run, reading: '' });
    if (endsClause.test(run)) {
      clauses.push(clause);
      clause = [];
    }
    run = '';
  };
  for (const { base, reading } of characters) {
    if (reading === '') {
      run += base;
      continue;
    }
    endRun();
    clause.push({ text: base, reading });
  }
  endRun();
  if (clause.length > 0) clauses.push(clause);
  return clauses;
}
