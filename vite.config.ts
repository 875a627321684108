import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { compression } from "./scripts/compression.ts";
import { grapheDesModules } from "./scripts/graphe_modules.ts";
import { pageDeDemarrage } from "./scripts/page_de_demarrage.ts";
import { ADRESSE_ECRIVAIN } from "./src/demarrage/passage.ts";

const graphe = grapheDesModules();

export default defineConfig({
  plugins: [
    react(),
    graphe.plugin,
    pageDeDemarrage({
      page: "/index.html",
      module: "/src/main.tsx",
      script: "/src/demarrage/lecture.ts",
      fichiers: [ADRESSE_ECRIVAIN],
    }),
    VitePWA({
      // Our own worker (src/sw.ts): precache, offline start, and the notifications.
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      // A new version installs in the background and waits: it takes over at the next start,
      // never under an open session (no reload, no prompt).
      registerType: "prompt",
      injectRegister: "script-defer",
      includeManifestIcons: false,
      manifest: {
        id: "/",
        name: "Ovelane",
        short_name: "Ovelane",
        description: "Une phrase pour passer de l'intention à l'action.",
        lang: "fr-FR",
        dir: "ltr",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        background_color: "#ecebe3",
        theme_color: "#2b6e2f",
        categories: ["productivity", "lifestyle"],
        icons: [
          { src: "icones/icone-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icones/icone-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icones/icone-masquable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
        shortcuts: [
          {
            name: "Mes quêtes",
            short_name: "Mes quêtes",
            description: "Tes quêtes des deux semaines qui viennent, à cocher.",
            url: "/mes-quetes.html",
            icons: [{ src: "icones/icone-192.png", sizes: "192x192", type: "image/png" }],
          },
        ],
      },
      injectManifest: {
        globPatterns: ["**/*.{js,css,html,png,svg,woff2,json,ogg,webmanifest,wasm}"],
        // The compressed copies are the same files.
        // The heavy parts stay listed, with their revisions, for the worker to keep them on first use.
        globIgnores: ["**/*.br", "**/*.gz"],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Only the build's hashed files go without a revision; assets/ also holds fixed names (packs, pictures).
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.\w+$/,
        // One classic script, so its event handlers are set during its first evaluation.
        rollupFormat: "iife",
      },
    }),
    // Last: the copies are made of the finished files, the service worker's too.
    compression(),
  ],
  worker: {
    format: "es",
    // The writer keeps a fixed name (ADRESSE_ECRIVAIN): the page's first script starts it before the app's
    // script is in.
    rollupOptions: { output: { entryFileNames: "assets/[name].js" } },
  },
  build: {
    target: "es2022",
    // Every browser the app runs on preloads modules itself.
    modulePreload: { polyfill: false },
    // Only the 3D page's own chunk (three.js, ~550 kB) is this large, and it loads on that page alone.
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      // The 3D page is an entry of its own: three.js never reaches the app's bundle.
      // The app's code is an entry too: the pages' small script imports it (src/entree.ts).
      input: {
        app: "index.html",
        main: "src/main.tsx",
        monde3d: "assets/monde3d/index.html",
        mesQuetes: "mes-quetes.html",
      },
      // Three files, named as they come out:
      // - commun-*.js: the parts of the first screen shared by many screens travel together: each new lazy
      //   screen would otherwise cut the first screen's code into more, smaller (and in sum larger) files.
      //   Parts only lazy screens share stay out of it, so they never weigh on the first screen.
      // - monde_partage-*.js: what the app shares with the 3D page, so that page never starts the app.
      // - main-*.js: the rest of the app's first code, one request instead of eight. The group holds
      //   src/main.tsx itself, so it is that entry's own file and takes its name.
      output: {
        codeSplitting: {
          groups: [
            { name: "commun", test: /\/src\//, minShareCount: 4, tags: ["$initial"] },
            {
              name: "monde_partage",
              test: (id) => /\/src\/(?!monde3d\/)/.test(id) && graphe.atteintPar("/src/monde3d/main.ts", id),
            },
            {
              name: "main",
              test: (id) =>
                /\/src\//.test(id) &&
                !id.endsWith("/src/entree.ts") &&
                !graphe.atteintPar("/src/monde3d/main.ts", id),
              tags: ["$initial"],
            },
          ],
        },
      },
    },
  },
});
