import { describe, expect, it } from "vitest";
import { peindreDecor } from "./peintre_decor";

/** A 2D context that only counts what is drawn. */
function contexteEspion() {
  const appels: Record<string, number> = {};
  const compter = (nom: string) => () => {
    appels[nom] = (appels[nom] ?? 0) + 1;
  };
  const degrade = { addColorStop: () => {} };
  const ctx = new Proxy(
    { filter: "none", fillStyle: "", strokeStyle: "", lineWidth: 1, lineCap: "butt" },
    {
      get(cible, nom: string) {
        if (nom in cible) return cible[nom as keyof typeof cible];
        if (nom === "createLinearGradient") return () => degrade;
        return compter(nom);
      },
      set(cible, nom: string, valeur) {
        (cible as Record<string, unknown>)[nom] = valeur;
        if (nom === "filter") appels[`filter ${valeur}`] = (appels[`filter ${valeur}`] ?? 0) + 1;
        return true;
      },
    },
  );
  return { ctx: ctx as unknown as CanvasRenderingContext2D, appels };
}

describe("peindreDecor", () => {
  it.each([["nuages"], [""], ["orage"]])("dessine des nuages flous pour « %s »", (ambiance) => {
    const { ctx, appels } = contexteEspion();
    peindreDecor(ctx, 360, 740, ambiance, 0.5);
    expect(appels.ellipse).toBe(32);
    expect(appels["filter blur(14px)"]).toBe(1);
    expect(appels.arc).toBeUndefined();
  });

  it.each([
    ["mer", "arc", 1],
    ["mer", "closePath", 6],
    ["vent", "stroke", 12],
    ["pluie", "moveTo", 90],
  ])("« %s » : %s appelé %i fois", (ambiance, appel, fois) => {
    const { ctx, appels } = contexteEspion();
    peindreDecor(ctx, 360, 740, ambiance, 0.25);
    expect(appels[appel]).toBe(fois);
    expect(appels.ellipse).toBeUndefined();
  });

  it("remplit d'abord toute la toile", () => {
    const { ctx, appels } = contexteEspion();
    peindreDecor(ctx, 100, 100, "vent", 0);
    expect(appels.fillRect).toBe(1);
  });
});
