import { environment as demo } from './environment.demo';
import { environment as development } from './environment.development';
import { productionEnvironment } from './environment.production';

describe('shipped environment records', () => {
  // Anyone holding the publish key can send to every user's channel; only the back end has it.
  it.each([
    ['production', productionEnvironment],
    ['demo', demo],
    ['development', development],
  ])('%s holds no realtime publish key', (_, record) => {
    expect(record.publish_key).toBe('');
    expect(record.subscribe_key).toMatch(/^sub-c-/);
  });
});
