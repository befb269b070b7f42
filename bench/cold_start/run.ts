// `npm run bench:launch`: the cold-start comparison alone (the first page, the agreement page and
// a returning user's home against the bare page, and a new user's first visit), for working on
// the launch; prints its figures and exits with 1 when one of its targets is missed.
import { runAlone } from '../run_alone';
import { measureColdStart } from './measure';
import { formatColdStartReport, missedColdStartTargets } from './report';

runAlone({
  command: 'bench:launch',
  pages: { bare: 'bench/bare/index.html' },
  measure: async (browser, origin, distDir) => {
    const coldStart = await measureColdStart(browser, {
      app: { url: `${origin}/`, htmlFile: 'index.html' },
      bare: { url: `${origin}/bench/bare/index.html`, htmlFile: 'bench/bare/index.html' },
      distDir,
    });
    return { report: formatColdStartReport(coldStart), missed: missedColdStartTargets(coldStart) };
  },
});
