// `npm start`: the site on PORT (8080 by default), over the build in dist/.
import { fileURLToPath } from "node:url";
import { dossierDonnees, RefusDeDemarrer } from "./base";
import { creerSite, optionsDeLEnvironnement } from "./site";

/**
 * Resolves against this module's own folder, so dist/ and infos.json are found whatever directory
 * the server is started from.
 */
const ici = (chemin: string) => fileURLToPath(new URL(chemin, import.meta.url));

const port = Number(process.env.PORT ?? 8080);
const hote = process.env.HOST ?? "127.0.0.1";
let site: Awaited<ReturnType<typeof creerSite>>;
try {
  site = await creerSite({
    racine: ici("../dist"),
    donnees: dossierDonnees(),
    fichierInfos: process.env.OVELANE_INFOS ?? ici("infos.json"),
    ...optionsDeLEnvironnement(process.env),
  });
} catch (erreur) {
  // A refused start is one line for the maintainer, not a trace.
  if (!(erreur instanceof RefusDeDemarrer)) throw erreur;
  console.error(erreur.message);
  process.exit(1);
}

// The exit waits for close() to finish. `once` drops the handler after its first call, so a
// repeated signal no longer lands here.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => void site.close().then(() => process.exit(0)));
}

await site.listen({ port, host: hote });
