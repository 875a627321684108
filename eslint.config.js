import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

export default tseslint.config(
  { ignores: ["dist", "node_modules", "dev-dist", "coverage"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Only a parameter kept for its place may start with "_"; every other name is checked (a key left out
      // of a rest copy counts as used).
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", ignoreRestSiblings: true }],
    },
  },
  {
    // Rules and data run in plain Node: nothing from the screen, the services or the browser.
    files: ["src/donnees/**/*.ts"],
    ignores: ["**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["react", "react-*", "react/*"], message: "Les règles n’utilisent pas React." },
            {
              group: ["**/services/**", "**/plateforme/**", "**/ui/**", "**/ecrans/**"],
              message: "src/donnees/ n’importe que src/donnees/.",
            },
          ],
        },
      ],
      "no-restricted-globals": [
        "error",
        ...[
          "window",
          "document",
          "navigator",
          "localStorage",
          "sessionStorage",
          "indexedDB",
          "fetch",
          "location",
        ].map((name) => ({ name, message: "Les règles ne touchent pas au navigateur." })),
      ],
    },
  },
  {
    // Screens get the platform from the entry point, never by import.
    files: ["src/ecrans/**/*.{ts,tsx}", "src/ui/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/plateforme/**"],
              message: "Les écrans reçoivent la plateforme depuis main.tsx (src/ui/plateforme.tsx).",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Plain scripts the page loads as they are.
    files: ["public/**/*.js"],
    languageOptions: { globals: { ...globals.browser } },
  },
);
