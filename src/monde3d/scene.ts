// The 3D clearing drawn with three.js: one instanced box mesh per material, an orbiting camera outside,
// a first-person camera inside a building, and touches that tell the app what was touched.
import {
  BoxGeometry,
  BufferGeometry,
  Color,
  DirectionalLight,
  Float32BufferAttribute,
  Fog,
  Group,
  HemisphereLight,
  InstancedMesh,
  Matrix4,
  MeshBasicMaterial,
  MeshLambertMaterial,
  Object3D,
  PerspectiveCamera,
  Points,
  PointsMaterial,
  Raycaster,
  Scene,
  Vector2,
  Vector3,
  WebGLRenderer,
  type Material,
} from "three";
import { ambianceA, type Ambiance } from "./ambiance";
import { centreDe, clairiere, ENTRABLES, interieur, type Boite, type Matiere } from "./voxels";

/**
 * What a touch means to the page. taper builds it from the owner of the box that was hit; the ids
 * are those carried by Boite.proprietaire.
 */
export type Touche =
  | { readonly genre: "entree"; readonly id: string }
  | { readonly genre: "objet"; readonly id: string }
  | { readonly genre: "avatar" }
  | { readonly genre: "porte" };

const MATIERES: readonly Matiere[] = ["plein", "eau", "lumiere"];
/**
 * The middle of the 7 × 7 grid of cells. The orbit turns around it and the sun aims at it.
 */
const CENTRE = new Vector3(3.5, 0.3, 3.5);
/**
 * Angles in radians, distance in cells. A theta of π/4 stands on the +x +z side, and phi is the
 * height above the horizon. Copied with a spread wherever it is used, since the orbit is changed
 * in place.
 */
const VUE = { theta: Math.PI / 4, phi: 0.62, rayon: 11 };
const TAPE_PX = 10;
const TAPE_MS = 450;

/** One instanced mesh of unit boxes and the owner of each instance, grown when a scene needs more. */
class Lot {
  /**
   * Replaced by another mesh when remplir outgrows it, so read it from the lot each time instead
   * of keeping a reference.
   */
  mesh: InstancedMesh;
  proprietaires: (string | null)[] = [];
  boites: Boite[] = [];
  constructor(
    private readonly scene: Object3D,
    private readonly geometrie: BoxGeometry,
    private readonly matiere: Material,
    capacite: number,
  ) {
    this.mesh = this.creer(capacite);
  }

  private creer(capacite: number): InstancedMesh {
    const mesh = new InstancedMesh(this.geometrie, this.matiere, capacite);
    // The capacity is reserved but nothing is drawn until remplir sets the real count.
    mesh.count = 0;
    this.scene.add(mesh);
    return mesh;
  }

  remplir(boites: Boite[], nuit: boolean): void {
    // Growth at least doubles, so a scene that gains boxes one by one doesn't reallocate each
    // time: 2049 boxes in a lot of 2048 give max(2049, 4096) = 4096 places. A shorter list keeps
    // the mesh and lowers its count.
    if (boites.length > this.mesh.instanceMatrix.count) {
      this.scene.remove(this.mesh);
      // Frees the instance buffers of the old mesh; the geometry and the material stay, as the
      // next mesh uses them.
      this.mesh.dispose();
      this.mesh = this.creer(Math.max(boites.length, 2 * this.mesh.instanceMatrix.count));
    }
    const m = new Matrix4();
    const c = new Color();
    boites.forEach((b, i) => {
      // The unit box starts at the origin, so scaling and then placing puts its lower corner
      // exactly at (x, y, z). setPosition writes just the translation and leaves the scale alone.
      m.makeScale(b.l, b.h, b.p).setPosition(b.x, b.y, b.z);
      this.mesh.setMatrixAt(i, m);
      this.mesh.setColorAt(i, c.setHex(nuit && b.couleurNuit !== undefined ? b.couleurNuit : b.couleur));
    });
    this.mesh.count = boites.length;
    this.mesh.instanceMatrix.needsUpdate = true;
    // three.js creates the colour buffer at the first setColorAt, so it is still null when a lot
    // has only been given empty lists.
    if (this.mesh.instanceColor) this.mesh.instanceColor.needsUpdate = true;
    // The raycaster and the view culling test this sphere first. Left from the previous boxes, it
    // could hide new ones or make touches miss them.
    this.mesh.computeBoundingSphere();
    this.boites = boites;
    // Same order as the instances, so the instanceId of a hit is an index into this list.
    this.proprietaires = boites.map((b) => b.proprietaire);
  }
}

/** The moon: a disc of voxels with its darker seas, around its centre. */
function lune(): Boite[] {
  const boites: Boite[] = [];
  const mers = new Set(["-1,1", "0,1", "1,-1", "2,0", "-2,-1", "0,-2"]);
  for (let i = -3; i <= 3; i++) {
    for (let j = -3; j <= 3; j++) {
      // Rounds the square into a disc: (3, 1) gives 10 and stays, (3, 2) gives 13 and goes. The 37
      // boxes left fit the 64 places of the moon's lot, so its mesh, which redimensionner
      // positions, isn't replaced.
      if (i * i + j * j > 10) continue;
      boites.push({
        x: i - 0.5,
        y: j - 0.5,
        z: -0.5,
        l: 1,
        h: 1,
        p: 1,
        couleur: mers.has(`${i},${j}`) ? 0xb8b6a8 : 0xf4f1de,
        matiere: "lumiere",
        proprietaire: null,
      });
    }
  }
  return boites;
}

/** Stars over a 2 × 2 square, the same at every visit; the sky stretches it over the view. */
function etoiles(): Points {
  const positions: number[] = [];
  let graine = 7919;
  const hasard = () => {
    // A multiplicative generator with a fixed, non-zero seed. The product stays below 2^53, so the
    // arithmetic is exact and the sequence repeats on every device.
    graine = (graine * 16807) % 2147483647;
    return graine / 2147483647;
  };
  for (let i = 0; i < 160; i++) positions.push(2 * hasard() - 1, 2 * hasard() - 1, 0);
  const geometrie = new BufferGeometry();
  geometrie.setAttribute("position", new Float32BufferAttribute(positions, 3));
  return new Points(
    geometrie,
    new PointsMaterial({ color: 0xffffff, size: 2, sizeAttenuation: false, fog: false }),
  );
}

const DISTANCE_CIEL = 60;

/**
 * State changes go through construire, which refills the lots and sets the light, or touch only
 * the camera. Either way they set sale, and the next frame draws once. When nothing moves and sale
 * is false, image skips the render, so a change that forgets the flag stays unseen.
 */
export class Monde3D {
  readonly renderer: WebGLRenderer;
  private readonly scene = new Scene();
  private readonly camera = new PerspectiveCamera(45, 1, 0.05, 200);
  private readonly lots: Record<Matiere, Lot>;
  private readonly soleil = new DirectionalLight(0xffffff, 2);
  private readonly ciel = new HemisphereLight(0xffffff, 0x5a4a30, 1);
  /** The night sky goes with the camera: far behind the clearing, the moon in the top corner. */
  private readonly voute = new Group();
  private readonly etoiles = etoiles();
  private readonly lune: Lot;
  private readonly rayon = new Raycaster();
  private readonly pointeur = new Vector2();
  private readonly regard = new Vector3();

  private possedes: ReadonlySet<string> = new Set();
  private calme = false;
  private ambiance: Ambiance = ambianceA(12);
  private rotation = false;
  dedans: string | null = null;
  private sale = true;
  // Outside: the orbit and where it eases to; inside: where one stands and looks.
  private orbite = { ...VUE };
  /**
   * Null when no easing is under way. A drag, a pinch or the wheel clears it, so the user's
   * gesture wins over the return to the overview.
   */
  private cible: typeof VUE | null = null;
  /**
   * Position in cells from the room's centre. A yaw of 0 looks toward -z, the back wall, away from
   * the door.
   */
  private pas = { x: 0, z: 1.2, yaw: 0, pitch: 0 };
  /**
   * By pointer id: x and y follow the finger, while x0, y0 and debut keep where and when it
   * landed, to tell a tap from a drag.
   */
  private doigts = new Map<number, { x: number; y: number; debut: number; x0: number; y0: number }>();
  /**
   * y0 is the mean height at which two fingers landed; sens is 1 to walk forward, -1 back, 0 to
   * stand still.
   */
  private deuxDoigts = { y0: 0, sens: 0 };
  private dernier = 0;
  /** One callback for every frame: nothing is made anew while the scene turns. */
  private readonly boucle = (t: number) => this.image(t);

  constructor(
    conteneur: HTMLElement,
    private readonly toucher: (t: Touche) => void,
  ) {
    this.renderer = new WebGLRenderer({ antialias: false, powerPreference: "default" });
    this.renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
    conteneur.appendChild(this.renderer.domElement);
    // Moves the cube's corner to the origin, which the matrices of Lot.remplir count on.
    const boite = new BoxGeometry(1, 1, 1).translate(0.5, 0.5, 0.5);
    this.lots = {
      plein: new Lot(this.scene, boite, new MeshLambertMaterial(), 2048),
      eau: new Lot(this.scene, boite, new MeshLambertMaterial({ transparent: true, opacity: 0.78 }), 64),
      lumiere: new Lot(this.scene, boite, new MeshBasicMaterial(), 128),
    };
    this.lune = new Lot(this.voute, boite, new MeshBasicMaterial({ fog: false }), 64);
    this.lune.remplir(lune(), false);
    this.voute.add(this.etoiles);
    this.camera.add(this.voute);
    // The camera has to be in the scene for its child, the night sky, to be drawn, and the sun's
    // target has to be there for its moved position to count.
    this.scene.add(this.soleil, this.soleil.target, this.ciel, this.camera);
    this.scene.fog = new Fog(0x9fd3f0, 30, 80);
    this.ecouterGestes(this.renderer.domElement);
    new ResizeObserver(() => this.redimensionner(conteneur)).observe(conteneur);
    // Sizes the canvas and places the stars and moon before the first frame.
    this.redimensionner(conteneur);
    this.construire();
    requestAnimationFrame(this.boucle);
  }

  /**
   * Also works inside a building: the room is rebuilt in the new light, and newly owned items show
   * in the clearing after sortir.
   */
  etat(possedes: ReadonlySet<string>, calme: boolean, heure: number): void {
    this.possedes = possedes;
    this.calme = calme;
    this.ambiance = ambianceA(heure);
    this.construire();
  }

  tourner(active: boolean): void {
    this.rotation = active;
    this.sale = true;
  }

  vueGlobale(): void {
    if (this.dedans) return;
    this.rotation = false;
    // Calm mode jumps straight to the overview; otherwise avancer eases the orbit there over
    // several frames.
    if (this.calme) this.orbite = { ...VUE };
    else this.cible = { ...VUE };
    this.sale = true;
  }

  /** Leaves the building; true when there was one to leave. */
  sortir(): boolean {
    if (!this.dedans) return false;
    this.dedans = null;
    this.construire();
    return true;
  }

  entrer(id: string): void {
    this.dedans = id;
    this.rotation = false;
    // Just inside the door, which is near z = 2, looking at the back wall and slightly down.
    this.pas = { x: 0, z: 1.6, yaw: 0, pitch: -0.1 };
    this.construire();
  }

  mesures(): { appels: number; triangles: number } {
    return { appels: this.renderer.info.render.calls, triangles: this.renderer.info.render.triangles };
  }

  /**
   * Rebuilds everything that depends on dedans, possedes and ambiance, so it must run after a
   * change to one of them. The camera is left alone.
   */
  private construire(): void {
    const a = this.ambiance;
    const boites = this.dedans ? interieur(this.dedans) : clairiere(this.possedes);
    for (const matiere of MATIERES) {
      this.lots[matiere].remplir(
        boites.filter((b) => b.matiere === matiere),
        a.nuit,
      );
    }
    // A room has a fixed brown background and fixed light strengths; the hour still shows in the
    // sun's colour and in the boxes with a night colour.
    const ciel = this.dedans ? 0x2a1f14 : a.ciel;
    this.scene.background = new Color(ciel);
    (this.scene.fog as Fog).color.setHex(ciel);
    this.soleil.color.setHex(a.lumiere);
    this.soleil.intensity = this.dedans ? 1.4 : a.intensite;
    // A directional light shines from its position toward its target, so only the offset from the
    // centre matters, not its length.
    this.soleil.position.set(CENTRE.x + a.direction[0], a.direction[1], CENTRE.z + a.direction[2]);
    this.soleil.target.position.copy(CENTRE);
    this.ciel.intensity = this.dedans ? 1.4 : a.ambiante;
    this.voute.visible = a.nuit && !this.dedans;
    this.sale = true;
  }

  private redimensionner(conteneur: HTMLElement): void {
    // A container without a size would otherwise give a height of 0 and an aspect that isn't a
    // finite number.
    const l = Math.max(1, conteneur.clientWidth);
    const h = Math.max(1, conteneur.clientHeight);
    this.renderer.setSize(l, h, false);
    this.camera.aspect = l / h;
    this.camera.updateProjectionMatrix();
    // Half the height visible at the sky's distance. Dividing by 360 halves the angle while
    // converting degrees to radians: 45° gives tan(22.5°) × 60, about 24.9. The stars, spread from
    // -1 to 1, then stretch to fill the view exactly.
    const demiH = Math.tan((this.camera.fov * Math.PI) / 360) * DISTANCE_CIEL;
    const demiL = demiH * this.camera.aspect;
    this.etoiles.position.set(0, 0, -DISTANCE_CIEL);
    this.etoiles.scale.set(demiL, demiH, 1);
    const rayon = 0.09 * demiH;
    // Measured from the top left corner and one unit nearer than the stars, so the disc covers
    // those behind it.
    this.lune.mesh.position.set(-demiL + 2.2 * rayon, demiH - 2.2 * rayon, -DISTANCE_CIEL + 1);
    this.lune.mesh.scale.setScalar(rayon / 3.2);
    this.sale = true;
  }

  private image(t: number): void {
    requestAnimationFrame(this.boucle);
    // Zero on the first frame, then at most a tenth of a second, so a tab coming back after a long
    // pause doesn't make the camera leap.
    const dt = this.dernier ? Math.min(0.1, (t - this.dernier) / 1000) : 0;
    this.dernier = t;
    // avancer comes first in the test: behind a true sale it would be skipped and the movement
    // would lose that frame.
    if (this.avancer(dt) || this.sale) {
      this.placerCamera();
      this.renderer.render(this.scene, this.camera);
      this.sale = false;
    }
  }

  /** Moves what moves by itself; true when something did. */
  private avancer(dt: number): boolean {
    if (this.dedans) {
      if (this.doigts.size !== 2 || this.deuxDoigts.sens === 0) return false;
      const v = 1.1 * dt * this.deuxDoigts.sens;
      // Each axis is held apart, so walking into a wall at an angle slides along it. The wall's
      // face is at 1.875 and the limit at 1.7, which keeps the eye out of it.
      this.pas.x = Math.max(-1.7, Math.min(1.7, this.pas.x - Math.sin(this.pas.yaw) * v));
      this.pas.z = Math.max(-1.7, Math.min(1.7, this.pas.z - Math.cos(this.pas.yaw) * v));
      return true;
    }
    let bouge = false;
    if (this.rotation && !this.calme) {
      this.orbite.theta += 0.25 * dt;
      bouge = true;
    }
    const c = this.cible;
    if (c) {
      // Closes a share of the gap that grows with the time passed: about a tenth at 60 frames a
      // second, 60% at the longest step.
      const k = Math.min(1, 6 * dt);
      this.orbite.theta += (c.theta - this.orbite.theta) * k;
      this.orbite.phi += (c.phi - this.orbite.phi) * k;
      this.orbite.rayon += (c.rayon - this.orbite.rayon) * k;
      if (Math.abs(c.theta - this.orbite.theta) + Math.abs(c.rayon - this.orbite.rayon) < 1e-3)
        this.cible = null;
      bouge = true;
    }
    return bouge;
  }

  private placerCamera(): void {
    const cam = this.camera;
    if (this.dedans) {
      const p = this.pas;
      cam.position.set(p.x, 0.95, p.z);
      this.regard.set(
        p.x - Math.sin(p.yaw) * Math.cos(p.pitch),
        0.95 + Math.sin(p.pitch),
        p.z - Math.cos(p.yaw) * Math.cos(p.pitch),
      );
      cam.lookAt(this.regard);
      return;
    }
    const o = this.orbite;
    // A narrow card needs to stand further back to hold the whole clearing.
    const r = o.rayon / Math.min(1, cam.aspect);
    cam.position.set(
      CENTRE.x + r * Math.cos(o.phi) * Math.sin(o.theta),
      CENTRE.y + r * Math.sin(o.phi),
      CENTRE.z + r * Math.cos(o.phi) * Math.cos(o.theta),
    );
    cam.lookAt(CENTRE);
  }

  private ecouterGestes(toile: HTMLCanvasElement): void {
    toile.addEventListener("pointerdown", (e) => {
      // Keeps the moves and the release coming here when the finger slides off the canvas; without
      // it, a finger could stay in the map.
      toile.setPointerCapture(e.pointerId);
      this.doigts.set(e.pointerId, {
        x: e.clientX,
        y: e.clientY,
        x0: e.clientX,
        y0: e.clientY,
        debut: e.timeStamp,
      });
      if (this.doigts.size === 2) {
        this.deuxDoigts = { y0: this.moyenneY(), sens: 1 };
        this.sale = true;
      }
    });
    toile.addEventListener("pointermove", (e) => {
      const d = this.doigts.get(e.pointerId);
      if (!d) return;
      const dx = e.clientX - d.x;
      const dy = e.clientY - d.y;
      // Runs before x and y are updated, as pincer reads the stored point as the position before
      // the move.
      if (this.doigts.size === 1) this.glisser(dx, dy);
      else if (this.doigts.size === 2) this.pincer(e.pointerId, e.clientX, e.clientY);
      d.x = e.clientX;
      d.y = e.clientY;
      if (this.doigts.size === 2 && this.dedans) {
        // Two fingers held walk forward; slid downward, they walk back.
        this.deuxDoigts.sens = this.moyenneY() - this.deuxDoigts.y0 > 24 ? -1 : 1;
      }
    });
    const lacher = (e: PointerEvent) => {
      const d = this.doigts.get(e.pointerId);
      if (!d) return;
      // Taken before the delete, while this finger still counts.
      const seul = this.doigts.size === 1;
      this.doigts.delete(e.pointerId);
      this.deuxDoigts.sens = 0;
      const immobile = Math.hypot(e.clientX - d.x0, e.clientY - d.y0) < TAPE_PX;
      // A tap is a lone finger, released within 10 px of where it landed and in under 450 ms. A
      // cancelled pointer ends the gesture without one.
      if (seul && immobile && e.timeStamp - d.debut < TAPE_MS && e.type === "pointerup") {
        this.taper(e.clientX, e.clientY);
      }
    };
    toile.addEventListener("pointerup", lacher);
    toile.addEventListener("pointercancel", lacher);
    toile.addEventListener(
      "wheel",
      (e) => {
        e.preventDefault();
        if (this.dedans) return;
        this.cible = null;
        // The exponential makes equal turns of the wheel cancel out: a deltaY of 100 multiplies
        // the radius by about 1.28, and -100 divides it by the same.
        this.orbite.rayon = Math.max(5, Math.min(20, this.orbite.rayon * Math.exp(e.deltaY / 400)));
        this.sale = true;
      },
      { passive: false },
    );
  }

  private moyenneY(): number {
    let y = 0;
    for (const d of this.doigts.values()) y += d.y;
    return y / Math.max(1, this.doigts.size);
  }

  private glisser(dx: number, dy: number): void {
    if (this.dedans) {
      this.pas.yaw += dx * 0.006;
      this.pas.pitch = Math.max(-1, Math.min(1, this.pas.pitch + dy * 0.006));
    } else {
      this.cible = null;
      this.orbite.theta -= dx * 0.008;
      // Stays above the ground and short of the vertical (about 1.57), where looking straight down
      // would leave the camera without a clear upward direction.
      this.orbite.phi = Math.max(0.15, Math.min(1.35, this.orbite.phi + dy * 0.006));
    }
    this.sale = true;
  }

  private pincer(id: number, x: number, y: number): void {
    if (this.dedans) return;
    let autre: { x: number; y: number } | null = null;
    for (const [i, d] of this.doigts) if (i !== id) autre = d;
    const ici = this.doigts.get(id);
    if (!autre || !ici) return;
    const avant = Math.hypot(ici.x - autre.x, ici.y - autre.y);
    const apres = Math.hypot(x - autre.x, y - autre.y);
    // Fingers almost on one spot would give a huge ratio or a division by zero.
    if (avant < 1 || apres < 1) return;
    this.cible = null;
    // Spreading the fingers from 100 to 200 px halves the distance, 11 to 5.5, within the same
    // limits as the wheel.
    this.orbite.rayon = Math.max(5, Math.min(20, (this.orbite.rayon * avant) / apres));
    this.sale = true;
  }

  private taper(x: number, y: number): void {
    const r = this.renderer.domElement.getBoundingClientRect();
    // From page pixels to the raycaster's range of -1 to 1, with y pointing up: the canvas centre
    // gives (0, 0), its top left corner (-1, 1).
    this.pointeur.set(((x - r.left) / r.width) * 2 - 1, -((y - r.top) / r.height) * 2 + 1);
    this.placerCamera();
    this.rayon.setFromCamera(this.pointeur, this.camera);
    // Water is left out, so a touch goes through it to what lies beneath. Hits come nearest first.
    const touches = this.rayon.intersectObjects([this.lots.plein.mesh, this.lots.lumiere.mesh], false);
    for (const t of touches) {
      if (t.instanceId === undefined) continue;
      const lot = t.object === this.lots.plein.mesh ? this.lots.plein : this.lots.lumiere;
      const proprietaire = lot.proprietaires[t.instanceId];
      // The nearest box decides: ground, a fixed tree or furniture ends the touch instead of
      // letting it reach something hidden behind.
      if (proprietaire === null) return;
      if (proprietaire === "porte") this.toucher({ genre: "porte" });
      else if (proprietaire === "avatar") this.toucher({ genre: "avatar" });
      else if (ENTRABLES.has(proprietaire) && !this.dedans)
        this.toucher({ genre: "entree", id: proprietaire });
      else if (!this.dedans) this.toucher({ genre: "objet", id: proprietaire });
      return;
    }
  }

  /** Where a building stands, for the camera to face it when one comes out. */
  faireFace(id: string): void {
    const [x, z] = centreDe(id);
    // A cell centred on (5.5, 3.5) gives atan2(2, 0) = π/2, which puts the camera on its side of
    // the clearing. An unknown id gets the grid's centre, hence 0, and falls back to the default
    // angle.
    this.orbite.theta = Math.atan2(x - CENTRE.x, z - CENTRE.z) || VUE.theta;
    this.sale = true;
  }
}
