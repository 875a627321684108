// Painters of the journey: the moving night backdrop and one node of the timeline.
// Pure functions of their inputs and of the canvas size; the clocks belong to the screen.

type Contexte = CanvasRenderingContext2D;

const DEUX_PI = Math.PI * 2;

/** A filled four-point star of radius r centred on (x, y). */
export function peindreEtoile(ctx: Contexte, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y - r);
  ctx.quadraticCurveTo(x, y, x + r, y);
  ctx.quadraticCurveTo(x, y, x, y + r);
  ctx.quadraticCurveTo(x, y, x - r, y);
  ctx.quadraticCurveTo(x, y, x, y - r);
  ctx.closePath();
  ctx.fill();
}

/** CSS colour of a hue-saturation-value triple, hue in degrees. */
export function hsv(alpha: number, teinte: number, saturation: number, valeur: number): string {
  const h = (((teinte % 360) + 360) % 360) / 60;
  const c = valeur * saturation;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = valeur - c;
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const octet = (v: number) => Math.round((v + m) * 255);
  return `rgba(${octet(r)}, ${octet(g)}, ${octet(b)}, ${arrondi(alpha)})`;
}

/** CSS colour of a 0xAARRGGBB value, its alpha multiplied by `alpha`. */
export function argb(couleur: number, alpha = 1): string {
  const a = ((couleur >>> 24) & 255) / 255;
  return `rgba(${(couleur >>> 16) & 255}, ${(couleur >>> 8) & 255}, ${couleur & 255}, ${arrondi(a * alpha)})`;
}

function arrondi(v: number): number {
  return Math.round(Math.min(1, Math.max(0, v)) * 1000) / 1000;
}

// Standard normal distribution function (Abramowitz–Stegun), for the blur profiles.
function phi(x: number): number {
  const t = 1 / (1 + 0.2316419 * Math.abs(x));
  const d = 0.3989423 * Math.exp((-x * x) / 2);
  const p = d * t * (0.3193815 + t * (-0.3565638 + t * (1.781478 + t * (-1.821256 + t * 1.330274))));
  return x > 0 ? 1 - p : p;
}

const PAS_FLOU = 12;

/**
 * A ring from `interieur` to `exterieur` blurred with a Gaussian of the given sigma, painted as a radial
 * gradient stroked only where it shows: far cheaper on every frame than a filter, and the same soft glow.
 */
function anneauFlou(
  ctx: Contexte,
  x: number,
  y: number,
  interieur: number,
  exterieur: number,
  sigma: number,
  couleur: (alpha: number) => string,
): void {
  const debut = Math.max(0, interieur - 3 * sigma);
  const fin = exterieur + 3 * sigma;
  const degrade = ctx.createRadialGradient(x, y, debut, x, y, fin);
  for (let i = 0; i <= PAS_FLOU; i++) {
    const d = debut + ((fin - debut) * i) / PAS_FLOU;
    const intensite = i === PAS_FLOU ? 0 : phi((d - interieur) / sigma) - phi((d - exterieur) / sigma);
    degrade.addColorStop(i / PAS_FLOU, couleur(intensite));
  }
  ctx.strokeStyle = degrade;
  ctx.lineWidth = fin - debut;
  ctx.beginPath();
  ctx.arc(x, y, (debut + fin) / 2, 0, DEUX_PI);
  ctx.stroke();
}

/** A disc blurred the same way (a ring whose inner edge lies beyond the centre). */
function discFlou(
  ctx: Contexte,
  x: number,
  y: number,
  r: number,
  sigma: number,
  couleur: (a: number) => string,
) {
  anneauFlou(ctx, x, y, -r, r, sigma, couleur);
}

function disque(ctx: Contexte, x: number, y: number, r: number, couleur: string): void {
  ctx.fillStyle = couleur;
  ctx.beginPath();
  ctx.arc(x, y, Math.max(0, r), 0, DEUX_PI);
  ctx.fill();
}

// ---------- The night backdrop ----------

interface Graine {
  s1: number;
  s2: number;
  s3: number;
  s4: number;
}

// Small seeded generator: the same four draws for the same seed on every run.
function generateur(graine: number): () => number {
  let etat = graine >>> 0;
  return () => {
    etat = (etat + 0x6d2b79f5) >>> 0;
    let t = etat;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let grainesTirees: readonly Graine[] | null = null;

/** The 70 rising seeds, made once for the whole program. */
export function graines(): readonly Graine[] {
  if (!grainesTirees) {
    grainesTirees = Array.from({ length: 70 }, (_, i) => {
      const tirer = generateur(i * 7919 + 13);
      return { s1: tirer(), s2: tirer(), s3: tirer(), s4: tirer() };
    });
  }
  return grainesTirees;
}

const COULEURS_GRAINES = [0xffffd27a, 0xff7ff0dd, 0xffe6b3ff, 0xffffffff];

/** The animated night backdrop of the journey; `phase` in [0, 1) from a 40-second clock. */
export function peindreFondMagique(ctx: Contexte, W: number, H: number, phase: number): void {
  const theta = DEUX_PI * phase;

  const fond = ctx.createLinearGradient(0, 0, W, H);
  fond.addColorStop(0, argb(0xff0b1026));
  fond.addColorStop(0.55, argb(0xff14204a));
  fond.addColorStop(1, argb(0xff1b0f3a));
  ctx.fillStyle = fond;
  ctx.fillRect(0, 0, W, H);

  const aurores: ReadonlyArray<readonly [number, number, number]> = [
    [W * (0.2 + 0.08 * Math.sin(theta)), H * (0.25 + 0.05 * Math.cos(theta)), 175],
    [W * (0.85 + 0.06 * Math.cos(2 * theta)), H * (0.55 + 0.06 * Math.sin(theta)), 275],
    [W * (0.4 + 0.1 * Math.sin(theta + 2)), H * (0.9 + 0.04 * Math.cos(3 * theta)), 320],
  ];
  const R = 0.6 * Math.max(W, H);
  for (const [x, y, teinte] of aurores) {
    for (let j = 0; j < 6; j++) {
      const m = (6 * phase + j / 6) % 1;
      const rayon = m * R + 20;
      const largeur = (1 - m) * 6 + 3;
      const t = (teinte + 40 * Math.sin(theta + j)) % 360;
      const alpha = (1 - m) * 0.34;
      anneauFlou(ctx, x, y, rayon - largeur / 2, rayon + largeur / 2, 4, (a) => hsv(alpha * a, t, 0.55, 1));
    }
    discFlou(ctx, x, y, 60, 40, (a) => hsv(0.2 * a, teinte, 0.6, 1));
  }

  ctx.save();
  for (let i = 0; i < 7; i++) {
    const y0 = H * (0.1 + 0.13 * i);
    const A = 18 + 10 * Math.sin(1.7 * i);
    const sens = i % 2 === 1 ? -2 : 3;
    ctx.beginPath();
    ctx.moveTo(-20, y0);
    for (let x = -20; x <= W + 20; x += 16) {
      const y = y0 + A * Math.sin(x / (90 + 12 * i) + theta * sens + i) + 8 * Math.sin(x / 37 + 5 * theta);
      ctx.lineTo(x, y);
    }
    const ruban = ctx.createLinearGradient(0, y0, W, y0);
    const transparent = "rgba(0, 0, 0, 0)";
    ruban.addColorStop(0, transparent);
    ruban.addColorStop(0.5 + 0.3 * Math.sin(2 * theta + i), hsv(0.45, (180 + 22 * i) % 360, 0.4, 1));
    ruban.addColorStop(1, transparent);
    ctx.strokeStyle = ruban;
    ctx.lineWidth = (i % 3) + 1.5;
    ctx.stroke();
  }
  ctx.restore();

  for (const { s1, s2, s3, s4 } of graines()) {
    const m = (s2 + phase * (2 * s3 + 1)) % 1;
    const balance = Math.sin(4 * theta * (s3 + 0.5) + 6 * s4);
    const scintille = 0.5 + 0.5 * Math.sin(12 * theta * (s3 + 0.4) + 10 * s4);
    const couleur = COULEURS_GRAINES[Math.min(3, Math.floor(4 * s4))];
    const x = s1 * W + 14 * balance;
    const y = H - m * (H + 40) + 20;
    const taille = 3 * s3 + 1.5;
    discFlou(ctx, x, y, taille * 3, 6, (a) => argb(couleur, scintille * 0.18 * a));
    ctx.fillStyle = argb(couleur, scintille * 0.6 + 0.35);
    peindreEtoile(ctx, x, y, taille * (scintille + 1));
  }
}

// ---------- One node of the timeline ----------

export interface Astre {
  couleur: number;
  premier: boolean;
  dernier: boolean;
  eclat: number;
}

function sortieCubique(t: number): number {
  return 1 - Math.pow(1 - t, 3);
}

/** A glowing disc on the timeline's line, with a burst of stars while `eclat` runs. */
export function peindreAstre(
  ctx: Contexte,
  W: number,
  H: number,
  { couleur, premier, dernier, eclat }: Astre,
): void {
  const cx = W / 2;
  const cy = 30;
  const haut = premier ? 30 : 0;
  const bas = dernier ? 30 : H;
  if (bas > haut) {
    const ligne = ctx.createLinearGradient(cx, 0, cx, H);
    ligne.addColorStop(0, argb(0xff7ff0dd, 0.7));
    ligne.addColorStop(1, argb(0xffb59cff, 0.7));
    ctx.strokeStyle = ligne;
    ctx.lineWidth = 2.5;
    ctx.beginPath();
    ctx.moveTo(cx, haut);
    ctx.lineTo(cx, bas);
    ctx.stroke();
  }

  discFlou(ctx, cx, cy, 16, 10, (a) => argb(couleur, 0.35 * a));
  disque(ctx, cx, cy, 8, argb(couleur));
  disque(ctx, cx, cy, 3.5, "#ffffff");

  if (eclat > 0 && eclat < 1) {
    const e = sortieCubique(eclat) * 34 + 8;
    for (let i = 0; i < 12; i++) {
      const angle = (i * Math.PI) / 6 + eclat;
      ctx.fillStyle = i % 2 === 1 ? `rgba(255, 255, 255, ${arrondi(1 - eclat)})` : argb(couleur, 1 - eclat);
      peindreEtoile(ctx, cx + Math.cos(angle) * e, cy + Math.sin(angle) * e, (1 - eclat) * 4 + 1);
    }
    ctx.strokeStyle = argb(couleur, (1 - eclat) * 0.6);
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.arc(cx, cy, e, 0, DEUX_PI);
    ctx.stroke();
  }
}
