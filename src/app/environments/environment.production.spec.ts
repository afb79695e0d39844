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

  // The board account's password ships in the bundle; only a deployment sets one.
  it('production holds no signage account', () => {
    const { signage_username, signage_password } = productionEnvironment.settings.signage;
    expect([signage_username, signage_password]).toEqual(['', '']);
  });
});
