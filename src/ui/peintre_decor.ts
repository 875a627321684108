// The slowly moving sky behind the visualisation: clouds, wind, rain or a moonlit sea.

type Contexte = CanvasRenderingContext2D;

/**
 * Seconds covered while the clock goes from 0 to 1: 0.25 becomes t = 900, and a step of 0.05 is
 * 180 seconds of drift.
 */
const DUREE_HORLOGE_S = 3600;

function fract(s: number): number {
  return s - Math.floor(s);
}

function hash(n: number): number {
  return fract(Math.sin(n) * 43758.5453);
}

/** Modulo that stays positive, as the drift formulas expect. */
function modulo(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/**
 * The draws depend on the index alone, never on time: an item keeps its size, speed and starting
 * place from frame to frame, and only t moves it.
 */
function tirages(i: number): [number, number, number, number] {
  const k = 127.1 * i;
  return [hash(k + 311.7), hash(k + 623.4), hash(k + 935.1), hash(k + 1246.8)];
}

/** Paints one frame; `animation` is the clock's value in [0, 1]. */
export function peindreDecor(
  ctx: Contexte,
  largeur: number,
  hauteur: number,
  ambiance: string,
  animation: number,
): void {
  const t = animation * DUREE_HORLOGE_S;
  ctx.save();
  const fond = ctx.createLinearGradient(0, 0, 0, hauteur);
  fond.addColorStop(0, "#14212E");
  fond.addColorStop(1, "#2B4560");
  ctx.fillStyle = fond;
  // The opaque gradient goes first, since what the painters add is translucent and would leave
  // see-through pixels on its own.
  ctx.fillRect(0, 0, largeur, hauteur);
  if (ambiance === "mer") mer(ctx, largeur, hauteur, t);
  else if (ambiance === "pluie") pluie(ctx, largeur, hauteur, t);
  else if (ambiance === "vent") vent(ctx, largeur, hauteur, t);
  else nuages(ctx, largeur, hauteur, t);
  ctx.restore();
}

function nuages(ctx: Contexte, W: number, H: number, t: number): void {
  ctx.save();
  ctx.fillStyle = "rgba(255, 255, 255, 0.3)";
  ctx.filter = "blur(14px)";
  for (let i = 0; i < 8; i++) {
    const [r1, r2, r3, r4] = tirages(i);
    const c = W * (0.4 + 0.35 * r1);
    const etendue = W + 2 * c;
    const x = modulo(r3 * etendue + t * (7 + 9 * r2), etendue);
    const y = H * (0.05 + 0.6 * r4);
    for (let j = 0; j < 4; j++) {
      const q = hash((7 * i + j) * 127.1 + 1558.5);
      const s = c * (0.16 + 0.1 * q);
      const cx = x - c + c * (0.15 + 0.23 * j);
      const cy = y + 0.3 * s * (j % 2 === 1 ? -1 : 1);
      ctx.beginPath();
      ctx.ellipse(cx, cy, 1.3 * s, 0.7 * s, 0, 0, 2 * Math.PI);
      ctx.fill();
    }
  }
  ctx.restore();
}

function vent(ctx: Contexte, W: number, H: number, t: number): void {
  ctx.save();
  ctx.lineWidth = 3;
  ctx.lineCap = "round";
  for (let i = 0; i < 12; i++) {
    const [r1, r2, r3, r4] = tirages(i);
    const c = W * (0.4 + 0.35 * r1);
    const etendue = W + 2 * c;
    // x0 runs from -c to W + c and the stroke is c long, so it wraps while outside the canvas.
    // With W = 180 and r1 = 0, c is 72 and x0 goes from -72 up to 252.
    const x0 = modulo(r3 * etendue + t * (40 + 35 * r2), etendue) - c;
    const y0 = H * (0.05 + 0.8 * r4);
    ctx.beginPath();
    for (let e = 0; e <= c; e += 6) {
      const x = x0 + e;
      // The height follows the canvas x, not e, so a stroke slides along a fixed wave instead of
      // carrying its shape with it.
      const y = y0 + 12 * Math.sin(x / 60 + i);
      if (e === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    const trait = ctx.createLinearGradient(x0, y0, x0 + c, y0);
    trait.addColorStop(0, "rgba(255, 255, 255, 0)");
    trait.addColorStop(0.5, `rgba(255, 255, 255, ${0x85 / 255})`);
    trait.addColorStop(1, "rgba(255, 255, 255, 0)");
    ctx.strokeStyle = trait;
    ctx.stroke();
  }
  ctx.restore();
}

function pluie(ctx: Contexte, W: number, H: number, t: number): void {
  ctx.save();
  ctx.lineWidth = 2;
  ctx.lineCap = "round";
  ctx.strokeStyle = `rgba(220, 235, 245, ${0x80 / 255})`;
  ctx.beginPath();
  for (let i = 0; i < 90; i++) {
    const [r1, r2, r3, r4] = tirages(i);
    const etendue = H + 80;
    // The top of a drop goes from -40 to H + 40 and its length stays under 38, so it wraps out of
    // sight, below then above.
    const y = modulo(r3 * etendue + t * (130 + 90 * r1), etendue);
    // The top shifts left by 0.1 per pixel fallen, the same slope as the drawn segment, so a drop
    // travels along its own line.
    const hautX = r4 * (W + 60) - 20 - (y - 40) * 0.1;
    const hautY = y - 40;
    const L = 18 + 20 * r2;
    ctx.moveTo(hautX, hautY);
    ctx.lineTo(hautX - 0.1 * L, hautY + L);
  }
  ctx.stroke();
  ctx.restore();
}

function mer(ctx: Contexte, W: number, H: number, t: number): void {
  ctx.save();
  ctx.fillStyle = `rgba(244, 241, 222, ${0x66 / 255})`;
  ctx.beginPath();
  ctx.arc(0.72 * W, 0.14 * H, 0.09 * W, 0, 2 * Math.PI);
  ctx.fill();
  for (let i = 0; i < 6; i++) {
    const s = Math.sin(0.4 * t + i);
    ctx.beginPath();
    ctx.moveTo(0, H);
    // Going past W makes the last point reach the right edge when W isn't a multiple of 8: for 180
    // it lands on 184.
    for (let x = 0; x <= W + 8; x += 8) {
      const y =
        H * (0.26 + 0.1 * i) +
        (12 + 5 * i) * Math.sin(t * (0.35 + 0.1 * i) + 1.7 * i + (2 * Math.PI * x) / (W * (0.8 + 0.22 * i))) +
        6 * s;
      ctx.lineTo(x, y);
    }
    ctx.lineTo(W, H);
    ctx.closePath();
    // Each wave is filled down to the bottom, so the layers pile up and the sea grows denser lower
    // down.
    ctx.fillStyle = `rgba(130, 200, 225, ${(46 + 8 * i) / 255})`;
    ctx.fill();
  }
  ctx.restore();
}
