// Shared links into the app: a pack code and the two trial links, handed to the app in its address.
import type { FastifyInstance } from "fastify";
import { SITE } from "../src/donnees/site";

const MOTIF_CODE = /^[A-Za-z0-9]{2,8}$/;
const ESSAIS = ["lutin", "gaze"] as const;

export function routesLiens(app: FastifyInstance): void {
  app.get<{ Params: { code: string } }>("/t/:code", (requete, reponse) => {
    const { code } = requete.params;
    if (!MOTIF_CODE.test(code)) return reponse.callNotFound();
    return reponse.redirect(`/?code=${code}`, 302);
  });
  for (const essai of ESSAIS) {
    const chemin = `/ombre/${essai}`;
    app.get(chemin, (_requete, reponse) =>
      reponse.redirect(`/?code=${encodeURIComponent(`${SITE}${chemin}`)}`, 302),
    );
  }
}
