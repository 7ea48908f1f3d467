import { memo } from 'react';
import { SvgXml } from 'react-native-svg';

import beer from '@assets/icons/drinks/beer.svg';
import bottleWine from '@assets/icons/drinks/bottle-wine.svg';
import citrus from '@assets/icons/drinks/citrus.svg';
import coffee from '@assets/icons/drinks/coffee.svg';
import cupSoda from '@assets/icons/drinks/cup-soda.svg';
import flame from '@assets/icons/drinks/flame.svg';
import glassWater from '@assets/icons/drinks/glass-water.svg';
import martini from '@assets/icons/drinks/martini.svg';
import sparkles from '@assets/icons/drinks/sparkles.svg';
import wine from '@assets/icons/drinks/wine.svg';
import type { DrinkIconType } from './drinkTypes';

/**
 * Every painted colour of an asset becomes the drawing colour, so an icon
 * takes its tint whatever colours the artwork was saved with.
 */
export function tintable(xml: string): string {
  return xml.replace(/\b(fill|stroke)="(?!none\b)[^"]*"/g, '$1="currentColor"');
}

const assets = {
  beer: tintable(beer),
  citrus: tintable(citrus),
  glassWater: tintable(glassWater),
  sparkles: tintable(sparkles),
  flame: tintable(flame),
  wine: tintable(wine),
  bottleWine: tintable(bottleWine),
  martini: tintable(martini),
  cupSoda: tintable(cupSoda),
  coffee: tintable(coffee),
};

/** The packaged artwork each icon kind is drawn with; ten drawings serve the sixteen kinds. */
export const drinkIconAssets: Readonly<Record<DrinkIconType, string>> = Object.freeze({
  beer: assets.beer,
  cider: assets.citrus,
  whiskey: assets.glassWater,
  vodka: assets.glassWater,
  gin: assets.sparkles,
  rum: assets.flame,
  tequila: assets.citrus,
  brandy: assets.wine,
  liqueur: assets.bottleWine,
  wine: assets.wine,
  sparkling: assets.sparkles,
  cocktail: assets.martini,
  shot: assets.flame,
  nonAlcoholic: assets.cupSoda,
  coffee: assets.coffee,
  bottle: assets.bottleWine,
});

interface DrinkIconProps {
  readonly kind: DrinkIconType;
  /** Width and height in points; the artwork is scaled to fit the square. */
  readonly size: number;
  readonly color: string;
}

/** A drink kind's icon, tinted in one colour. */
export const DrinkIcon = memo(function DrinkIcon({ kind, size, color }: DrinkIconProps) {
  return (
    <SvgXml
      testID={`drink-icon-${kind}`}
      xml={drinkIconAssets[kind]}
      width={size}
      height={size}
      color={color}
      preserveAspectRatio="xMidYMid meet"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
});
