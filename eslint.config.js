import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

export default tseslint.config(
  {
    ignores: [".tmp", "dist", "node_modules", "services/data", "test-results", "bench/out", "android", "ios"],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "react-hooks/set-state-in-effect": "off",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // Native and browser plugins are reached only through the adapters in src/platform/
    // (.dependency-cruiser.cjs holds the same list for the architecture check).
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: [
                "@capacitor/*",
                "@capacitor-community/*",
                "@capacitor-firebase/*",
                "@capacitor-mlkit/*",
                "@capgo/*",
                "@capawesome/*",
                "@codetrix-studio/*",
                "@aparajita/*",
                "@zxing/*",
                "zxing-wasm",
                "zxing-wasm/*",
                "@firebase/*",
                "firebase",
                "firebase/*",
                "onesignal*",
              ],
              message: "Use the adapters in src/platform.",
            },
          ],
        },
      ],
    },
  },
  { files: ["**/*.{js,mjs,cjs}"], languageOptions: { globals: { ...globals.node } } },
);
