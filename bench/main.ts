/**
 * Runs every registered benchmark: `npx tsx bench/main.ts [name filter]`. A new measure file
 * registers its measures with `registerMeasure` and is imported here; the browser measure runs
 * after them.
 */
import './catalogue.bench';
import './basket.bench';
import { MENU_BROWSER_MEASURE, measureMenuInBrowser } from './menu-browser.bench';
import { runMeasures } from './run';

const filter = process.argv[2];
runMeasures(filter);
measureMenuInBrowser(filter).catch((error: unknown) => {
  const reason = error instanceof Error ? error.message : String(error);
  console.error(`\n${MENU_BROWSER_MEASURE} failed: ${reason}`);
  process.exitCode = 1;
});
