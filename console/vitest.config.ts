import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    // A zone east of UTC, so that a day taken from UTC instead of the local clock shows.
    env: { TZ: 'Asia/Shanghai' },
  },
});
