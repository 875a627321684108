/*
 * Runs the component tests in jsdom, in a fixed time zone, with the navigation replacement as
 * setup.
 */
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
export default defineConfig({
  root: "/work/main",
  plugins: [react()],
  test: {
    env: { TZ: "Europe/Paris" },
    environment: "jsdom",
    include: ["src/**/*.test.tsx"],
    setupFiles: ["tests/setup-jsdom.ts", "src/ecrans/creer/_tmp/correctif.ts"],
  },
});
