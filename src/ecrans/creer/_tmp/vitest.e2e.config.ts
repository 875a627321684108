/*
 * Runs this folder's end-to-end files in Node; FICHIER narrows the choice by name.
 */
import { defineConfig } from "vitest/config";
export default defineConfig({
  root: "/work/main",
  test: { env: { TZ: "Europe/Paris" }, environment: "node", include: ["src/ecrans/creer/_tmp/" + (process.env.FICHIER ?? "*") + ".e2e.ts"], testTimeout: 60000, hookTimeout: 60000 },
});
