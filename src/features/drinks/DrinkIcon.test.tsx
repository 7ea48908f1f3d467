import { render, screen } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';

import { DrinkIconType } from './drinkTypes';
import { DrinkIcon, drinkIconAssets, tintable } from './DrinkIcon';

const assetDir = path.join(__dirname, '../../../assets/icons/drinks');

describe('drink icon assets', () => {
  it('are ten packaged drawings shared by the sixteen kinds', () => {
    expect(fs.readdirSync(assetDir).filter((f) => f.endsWith('.svg')).sort()).toEqual([
      'beer.svg',
      'bottle-wine.svg',
      'citrus.svg',
      'coffee.svg',
      'cup-soda.svg',
      'flame.svg',
      'glass-water.svg',
      'martini.svg',
      'sparkles.svg',
      'wine.svg',
    ]);
    expect(new Set(Object.values(drinkIconAssets)).size).toBe(10);
  });

  it.each<[DrinkIconType, string]>([
    ['beer', 'beer.svg'],
    ['cider', 'citrus.svg'],
    ['whiskey', 'glass-water.svg'],
    ['vodka', 'glass-water.svg'],
    ['gin', 'sparkles.svg'],
    ['rum', 'flame.svg'],
    ['tequila', 'citrus.svg'],
    ['brandy', 'wine.svg'],
    ['liqueur', 'bottle-wine.svg'],
    ['wine', 'wine.svg'],
    ['sparkling', 'sparkles.svg'],
    ['cocktail', 'martini.svg'],
    ['shot', 'flame.svg'],
    ['nonAlcoholic', 'cup-soda.svg'],
    ['coffee', 'coffee.svg'],
    ['bottle', 'bottle-wine.svg'],
  ])('%s is drawn with %s', (kind, file) => {
    expect(drinkIconAssets[kind]).toBe(tintable(fs.readFileSync(path.join(assetDir, file), 'utf8')));
  });

  it.each(fs.readdirSync(assetDir).filter((f) => f.endsWith('.svg')))(
    '%s paints only in the drawing colour on the 24-unit grid',
    (file) => {
      const xml = fs.readFileSync(path.join(assetDir, file), 'utf8');
      expect(xml).toContain('viewBox="0 0 24 24"');
      const paints = [...xml.matchAll(/\b(?:fill|stroke)="([^"]*)"/g)].map((m) => m[1]);
      expect(paints.filter((p) => p !== 'none' && p !== 'currentColor')).toEqual([]);
      expect(paints).toContain('currentColor');
    },
  );

  it('turns every painted colour of an artwork into the drawing colour', () => {
    expect(tintable('<path fill="#FFA31A" stroke="red"/><rect fill="none"/>')).toBe(
      '<path fill="currentColor" stroke="currentColor"/><rect fill="none"/>',
    );
  });
});

describe('DrinkIcon', () => {
  it.each<[DrinkIconType, number, string]>([
    ['sparkling', 18, '#FFA31A'],
    ['bottle', 34, '#1B0C11'],
  ])('draws %s at %i points in %s, scaled from its 24-unit grid', async (kind, size, color) => {
    await render(<DrinkIcon kind={kind} size={size} color={color} />);
    const icon = screen.getByTestId(`drink-icon-${kind}`, { includeHiddenElements: true });
    expect(icon.props).toEqual(
      expect.objectContaining({ xml: drinkIconAssets[kind], width: size, height: size, color, vbWidth: 24, vbHeight: 24 }),
    );
  });
});
