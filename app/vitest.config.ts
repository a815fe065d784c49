import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "bench/**/*.test.ts"],
    environment: "node",
    // Views opt in with `// @vitest-environment happy-dom` at the top of their test file.
    restoreMocks: true,
    // No setup file: a test file whose code reads texts imports src/testing/catalogos_cargados.ts.
  },
});
