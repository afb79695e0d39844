/**
 * Runs every registered benchmark: `npx tsx bench/main.ts [name filter]`. A new measure file
 * registers its measures with `registerMeasure` and is imported here; the browser measures run
 * after them, one after the other.
 */
import './catalogue.bench';
import './basket.bench';
import { DASHBOARD_BROWSER_MEASURE, measureDashboardInBrowser } from './dashboard-browser.bench';
import { MENU_BROWSER_MEASURE, measureMenuInBrowser } from './menu-browser.bench';
import { runMeasures } from './run';

const filter = process.argv[2];
runMeasures(filter);

async function inBrowser(name: string, measure: (filter?: string) => Promise<void>) {
  try {
    await measure(filter);
  } catch (error: unknown) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`\n${name} failed: ${reason}`);
    process.exitCode = 1;
  }
}

void (async () => {
  await inBrowser(MENU_BROWSER_MEASURE, measureMenuInBrowser);
  await inBrowser(DASHBOARD_BROWSER_MEASURE, measureDashboardInBrowser);
})();
