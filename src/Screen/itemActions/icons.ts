// Row icons drawn as CSS masks over one colour: a list of two thousand rows then holds only plain spans.
import type { CSSProperties } from 'react';
import { closeCircle, ellipsisVertical, reorderThree, star, starOutline } from 'ionicons/icons';

/** Ionicons' outline icons take their stroke from ion-icon's styles; drawn alone they need it inline. */
function standalone(dataUrl: string): string {
  return dataUrl
    .replace("class='ionicon-fill-none ionicon-stroke-width'", "fill='none' stroke='black' stroke-width='32'")
    .replace("class='ionicon-fill-none'", "fill='none' stroke='black'");
}

const mask = (dataUrl: string) => `url("${standalone(dataUrl)}")`;

/** Custom properties the row icon classes read; set once on the element that holds the rows. */
export const ROW_ICON_VARS = {
  '--velmora-icon-star': mask(star),
  '--velmora-icon-star-outline': mask(starOutline),
  '--velmora-icon-more': mask(ellipsisVertical),
  '--velmora-icon-drag': mask(reorderThree),
  '--velmora-icon-clear': mask(closeCircle),
} as CSSProperties;
