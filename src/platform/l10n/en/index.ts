import { design } from './design';
import { distance } from './distance';
import { discovery } from './discovery';
import { drinks } from './drinks';
import { errors } from './errors';
import { holding } from './holding';
import { me } from './me';
import { onboarding } from './onboarding';
import { overlays } from './overlays';
import { safety } from './safety';
import { shell } from './shell';

/**
 * The English catalogue. Each area of the app keeps its texts in a section
 * file of its own beside this one; add the section here.
 */
export const en = {
  shell,
  safety,
  errors,
  drinks,
  discovery,
  overlays,
  distance,
  design,
  onboarding,
  holding,
  me,
} as const;

export type Catalogue = typeof en;
