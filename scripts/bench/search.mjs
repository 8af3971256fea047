// A keystroke on the search screen to its results, against the service's latency.
import { openSearch, SHOWN, signedIn, timed } from './driver.mjs';
import { recordAgainstLatency } from './figures.mjs';
import { control, LATENCY, runs } from './setup.mjs';

const TYPE = `const input = document.querySelector('app-search-page #search-text');
  input.value = arg;
  input.dispatchEvent(new InputEvent('input', { bubbles: true, data: arg }));`;

export async function search() {
  const times = [];
  for (let run = 0; run < runs; run++) {
    await control('reset', {});
    const { context, page } = await signedIn();
    await openSearch(page);
    await control('latency', { ms: LATENCY });
    times.push(await timed(page, TYPE, SHOWN.search, 'a'));
    await context.close();
  }
  await control('reset', {});
  recordAgainstLatency('search: keystroke to results', 'search', times);
}
