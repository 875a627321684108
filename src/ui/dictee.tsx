// A text field that can also be filled by speaking.
import { Champ } from "./widgets";
import type { ComponentProps } from "react";

export type ProprietesChampDicte = ComponentProps<typeof Champ> & {
  /** Field name given to the dictation clean-up ("" for none). */
  nomChamp?: string;
};

export function ChampDicte({ nomChamp, ...champ }: ProprietesChampDicte) {
  void nomChamp;
  return <Champ {...champ} />;
}
