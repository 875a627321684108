import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Trois familles : règles pures sous Node, écrans sous jsdom, parcours dans les navigateurs ; plus les mesures.
export default defineConfig({
  plugins: [react()],
  test: {
    env: { TZ: "Europe/Paris" },
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: [
            "src/donnees/**/*.test.ts",
            "src/services/**/*.test.ts",
            "src/plateforme/**/*.test.ts",
            "src/ui/**/*.test.ts",
            "src/monde3d/**/*.test.ts",
            "serveur/**/*.test.ts",
          ],
          setupFiles: ["tests/depot_verifie.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "jsdom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["tests/setup-jsdom.ts", "tests/depot_verifie.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["tests/e2e/**/*.test.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // One browser at a time: journeys are timing-sensitive, and a loaded machine made them flaky.
          fileParallelism: false,
        },
      },
      // The journeys of every engine (tests/e2e/navigateurs/), in Firefox ESR and in WebKitGTK; the e2e project
      // runs them in Chromium.
      ...(["firefox", "webkit"] as const).map((moteur) => ({
        extends: true as const,
        test: {
          name: moteur,
          environment: "node",
          include: ["tests/e2e/navigateurs/**/*.test.ts"],
          env: { TZ: "Europe/Paris", MOTEUR: moteur },
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      })),
      {
        // Benchmarks only (`vitest bench --project bench`): no test files of its own.
        extends: true,
        test: {
          name: "bench",
          environment: "jsdom",
          include: [],
          setupFiles: ["tests/setup-jsdom.ts"],
          benchmark: { include: ["tests/bench/**/*.bench.tsx"] },
        },
      },
    ],
  },
});
