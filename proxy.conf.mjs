// The dev server's proxy for `npm start`: the routes of proxy.conf.json, sent to the demo back end
// on the port that `npm start` gave it (BACKEND_PORT, 3000 by default).
import { readFileSync } from 'node:fs';

const routes = JSON.parse(readFileSync(new URL('./proxy.conf.json', import.meta.url), 'utf8'));
const port = process.env['BACKEND_PORT'] || '3000';
const target = `http://localhost:${port}`;

export default Object.fromEntries(
  Object.entries(routes).map(([path, route]) => [path, { ...route, target }]),
);
