// `npm run bench:history`: the history bench alone (appending pages, the scroll through 1 000
// records and the long use), for working on the list; prints its figures and exits with 1 when one
// of its targets is missed.
import { runAlone } from '../run_alone';
import { measureHistory } from './measure';
import { formatHistoryReport, missedHistoryTargets } from './report';

runAlone({
  command: 'bench:history',
  pages: { history: 'bench/history/index.html' },
  measure: async (browser, origin) => {
    const history = await measureHistory(browser, origin);
    return { report: formatHistoryReport(history), missed: missedHistoryTargets(history) };
  },
});
