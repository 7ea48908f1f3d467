import { chat } from './chat';
import { design } from './design';
import { distance } from './distance';
import { discovery } from './discovery';
import { drinks } from './drinks';
import { errors } from './errors';
import { matches } from './matches';
import { holding } from './holding';
import { me } from './me';
import { onboarding } from './onboarding';
import { overlays } from './overlays';
import { plans } from './plans';
import { safety } from './safety';
import { settings } from './settings';
import { shell } from './shell';
import { update } from './update';

/**
 * The English catalogue, whole and frozen: every view sees all of it from the
 * first frame, and it never changes. Each area of the app keeps its texts in a
 * section file of its own beside this one; add the section here.
 */
export const en = Object.freeze({
  shell,
  safety,
  errors,
  drinks,
  discovery,
  overlays,
  distance,
  design,
  plans,
  settings,
  update,
  matches,
  chat,
  onboarding,
  holding,
  me,
} as const);

export type Catalogue = typeof en;
