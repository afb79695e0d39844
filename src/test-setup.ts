import 'zone.js';
import 'zone.js/testing';

declare const process: { env: Record<string, string | undefined> };

// Every unit test runs in Brussels time, whatever the machine's zone: the opening-hours cases on
// the daylight-saving switches depend on it. Node applies a new TZ to every later date.
process.env['TZ'] = 'Europe/Brussels';
