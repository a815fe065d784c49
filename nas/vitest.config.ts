import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    environment: "node",
    globalSetup: ["test/construir.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
