// Row icons drawn as background pictures in their colour: a list of two thousand rows then holds only plain
// spans, and a picture costs the page less to paint than a mask over a colour.
import type { CSSProperties } from 'react';
import { closeCircle, ellipsisVertical, reorderThree, star, starOutline } from 'ionicons/icons';
import { THEME_COLOR } from '../../Utils/const.ts';

/** The grey of the row icons, and the lighter one of the search field's cross. */
const ICON_GREY = '#5f5f5f';
const CLEAR_GREY = '#8a8175';

/**
 * Ionicons' outline icons take their stroke from ion-icon's styles, and the filled ones their fill from its
 * colour; drawn alone the picture must carry both.
 */
function picture(dataUrl: string, colour: string): string {
  const paint = colour.replace('#', '%23');
  return dataUrl
    .replace('<svg ', `<svg fill='${paint}' `)
    .replace("class='ionicon-fill-none ionicon-stroke-width'", `fill='none' stroke='${paint}' stroke-width='32'`)
    .replace("class='ionicon-fill-none'", `fill='none' stroke='${paint}'`);
}

/** The row icons' pictures (data addresses), by the custom property that carries each. */
export const ROW_ICON_PICTURES: Readonly<Record<string, string>> = {
  '--velmora-icon-star': picture(star, THEME_COLOR),
  '--velmora-icon-star-outline': picture(starOutline, ICON_GREY),
  '--velmora-icon-more': picture(ellipsisVertical, ICON_GREY),
  '--velmora-icon-drag': picture(reorderThree, ICON_GREY),
  '--velmora-icon-clear': picture(closeCircle, CLEAR_GREY),
};

/** Custom properties the row icon classes read; set once on the element that holds the rows. */
export const ROW_ICON_VARS = Object.fromEntries(
  Object.entries(ROW_ICON_PICTURES).map(([name, address]) => [name, `url("${address}")`]),
) as CSSProperties;
