import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";
import lerk from "./eslint/capas.js";

// Logic stays plain TypeScript: the outside world reaches it through the ports only. Which
// layer may import which is eslint/capas.js; its fixtures (eslint/fixtures) must keep failing.
const logica = ["app/src/{adn_nas,api,servicios,dock,pantallas,piezas}/**/*.ts"];

const globalesDelMundo = ["window", "document", "fetch", "localStorage", "sessionStorage", "indexedDB", "navigator", "location", "XMLHttpRequest"].map(
  (name) => ({ name, message: "Logic reaches the outside world only through the ports of app/src/plataforma." }),
);
const globalesDeCuadros = ["requestAnimationFrame", "cancelAnimationFrame"].map((name) => ({
  name,
  message: "Frames come through the Fotogramas port (usePlataforma().fotogramas, or the one handed in), so tests can tick them.",
}));
const globalesDelTiempo = ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "setImmediate", "requestIdleCallback"].map((name) => ({
  name,
  message: "Wait through the injected clock (Reloj.despues, Reloj.cada), so tests can move time.",
}));

export default tseslint.config(
  { ignores: ["**/node_modules/**", "**/dist/**", "**/dist-android/**", "**/test-results/**", "**/playwright-report/**", "app/android/**", "**/datos-*/**", "eslint/fixtures/**", "app/bench/.tmp-*/**"] },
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
    // Which layer may import which, packages included: eslint/capas.js.
    files: ["app/src/**/*.{ts,tsx}", "nas/src/**/*.{ts,mjs}"],
    plugins: { lerk },
    rules: { "lerk/capas": "error" },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["app/src/plataforma/**", "app/src/testing/**", "app/src/**/*.test.{ts,tsx}"],
    rules: { "no-restricted-globals": ["error", ...globalesDeCuadros] },
  },
  {
    files: logica,
    ignores: ["**/*.test.ts"],
    rules: {
      "no-restricted-globals": ["error", ...globalesDelMundo, ...globalesDeCuadros, ...globalesDelTiempo],
      "no-restricted-properties": [
        "error",
        { object: "Date", property: "now", message: "Read time through the injected clock." },
        { object: "performance", property: "now", message: "Read time through the injected clock." },
        { object: "Math", property: "random", message: "Draw randomness from the injected secure source." },
        { object: "crypto", property: "getRandomValues", message: "Draw randomness from the injected secure source." },
        { object: "crypto", property: "randomUUID", message: "Draw randomness from the injected secure source." },
      ],
      "no-restricted-syntax": [
        "error",
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: "Read time through the injected clock: new Date(reloj.ahora())." },
        { selector: "CallExpression[callee.name='Date']", message: "Read time through the injected clock: new Date(reloj.ahora())." },
      ],
    },
  },
);
