// Benchmarks run by hand, not by `npm test`: npx vitest run -c bench/vitest.config.ts [file]
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["bench/**/*.bench.ts"],
    testTimeout: 1_800_000,
    hookTimeout: 600_000,
    pool: "forks",
    fileParallelism: false,
    reporters: ["verbose"],
  },
});
