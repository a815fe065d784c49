import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

// Logic folders stay plain TypeScript: the outside world reaches them through the ports only.
const logica = [
  "app/src/adn_nas/red/**/*.ts",
  "app/src/adn_nas/entrada/**/*.ts",
  "app/src/api/**/*.ts",
  "app/src/servicios/**/*.ts",
  "app/src/dock/**/*.ts",
];

const globalesDelMundo = ["window", "document", "fetch", "localStorage", "sessionStorage", "indexedDB", "navigator", "location", "XMLHttpRequest"].map(
  (name) => ({ name, message: "Logic reaches the outside world only through the ports of app/src/plataforma." }),
);

export default tseslint.config(
  { ignores: ["**/node_modules/**", "**/dist/**", "**/test-results/**", "**/playwright-report/**", "app/android/**", "**/datos-*/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" }],
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}", "app/e2e/**/*.ts"],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ["app/src/**/*.tsx"],
    plugins: { "react-hooks": reactHooks },
    rules: { "react-hooks/rules-of-hooks": "error", "react-hooks/exhaustive-deps": "warn" },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["app/src/plataforma/**", "app/src/testing/**", "app/src/main.tsx", "app/src/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["**/plataforma/web/**", "**/plataforma/capacitor/**", "@capacitor/*"], message: "Only the app's start picks the platform's adapters." },
          ],
        },
      ],
    },
  },
  {
    files: logica,
    ignores: ["**/*.test.ts"],
    rules: {
      "no-restricted-globals": ["error", ...globalesDelMundo],
      "no-restricted-properties": [
        "error",
        { object: "Date", property: "now", message: "Read time through the injected clock." },
        { object: "performance", property: "now", message: "Read time through the injected clock." },
        { object: "Math", property: "random", message: "Draw randomness from the injected secure source." },
      ],
      "no-restricted-imports": [
        "error",
        {
          paths: [
            { name: "react", message: "Logic folders import no React." },
            { name: "react-dom", message: "Logic folders import no React." },
          ],
          patterns: [
            { group: ["react/*", "react-dom/*", "**/*.tsx"], message: "Logic never imports views or React." },
            { group: ["**/plataforma/web/**", "**/plataforma/capacitor/**", "@capacitor/*"], message: "Logic gets platform adapters passed in, never imported." },
            { group: ["**/adn_nas/observable"], importNames: ["useObservable", "useAvisos"], message: "The hooks are for views." },
          ],
        },
      ],
    },
  },
);
