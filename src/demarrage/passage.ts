// What the page's first script (lecture.ts) hands over to the app within one page: each under one typed
// global name, taken once by the app.
import type { LectureAnticipee } from "../plateforme/ecrivain";

/** The document's writer as the build names it, fixed so that the page's first script can start it. */
export const ADRESSE_ECRIVAIN = "/assets/ecrivain_opfs.js";

declare global {
  /** Set when the first script put back the last screen shown. */
  var __instantaneOvelane: true | undefined;
  /** The writer, its read of the document and the private folder, started by the first script. */
  var __lectureOvelane: LectureAnticipee | undefined;
}
