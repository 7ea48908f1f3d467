// One module per face: importing a family's index would package every weight it ships.
import { BricolageGrotesque_700Bold } from '@expo-google-fonts/bricolage-grotesque/700Bold';
import { BricolageGrotesque_800ExtraBold } from '@expo-google-fonts/bricolage-grotesque/800ExtraBold';
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { DMSans_800ExtraBold } from '@expo-google-fonts/dm-sans/800ExtraBold';

/**
 * The two type families the app uses by name. Their own files are not
 * packaged with this build, so each weight resolves to an open-licence
 * fallback face that is registered under its own name.
 */
export type BreltaFamily = 'Satoshi' | 'Cabinet Grotesk';
export type BreltaWeight = '400' | '500' | '600' | '700' | '800';

const fallbackFaces: Record<BreltaFamily, Record<BreltaWeight, string>> = {
  Satoshi: {
    '400': 'DMSans_400Regular',
    '500': 'DMSans_500Medium',
    '600': 'DMSans_600SemiBold',
    '700': 'DMSans_700Bold',
    '800': 'DMSans_800ExtraBold',
  },
  'Cabinet Grotesk': {
    '400': 'BricolageGrotesque_700Bold',
    '500': 'BricolageGrotesque_700Bold',
    '600': 'BricolageGrotesque_700Bold',
    '700': 'BricolageGrotesque_700Bold',
    '800': 'BricolageGrotesque_800ExtraBold',
  },
};

/** The face the splash screen draws (its wordmark): fetched first, before anything else. */
export const firstScreenFontFiles = {
  BricolageGrotesque_800ExtraBold,
};

/** Every other face, fetched once the first screen has painted. */
export const laterFontFiles = {
  DMSans_400Regular,
  DMSans_500Medium,
  DMSans_600SemiBold,
  DMSans_700Bold,
  DMSans_800ExtraBold,
  BricolageGrotesque_700Bold,
};

/** The registered face for a family at a weight. */
export function fontFace(family: BreltaFamily, weight: BreltaWeight = '400'): string {
  return fallbackFaces[family][weight];
}

/** Face and weight together: the face drawn on Android and the weight the web asks for always match. */
export function typeFace(family: BreltaFamily, weight: BreltaWeight = '400'): { fontFamily: string; fontWeight: BreltaWeight } {
  return { fontFamily: fontFace(family, weight), fontWeight: weight };
}
