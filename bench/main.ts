/**
 * Runs every registered benchmark: `npx tsx bench/main.ts [name filter]`. A new measure file
 * registers its measures with `registerMeasure` and is imported here.
 */
import './catalogue.bench';
import './basket.bench';
import { runMeasures } from './run';

runMeasures(process.argv[2]);
