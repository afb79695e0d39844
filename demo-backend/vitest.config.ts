import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['demo-backend/**/*.spec.ts'],
    // Week schemes and slots are in local time; the specs read them as the venues' own.
    env: { TZ: 'Europe/Brussels' },
  },
});
