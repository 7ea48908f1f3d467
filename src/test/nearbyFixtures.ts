import { NearbyPerson, type NearbyPersonRow } from '@/data/records/NearbyPerson';
import type { NearbyBackend } from '@/features/discovery/NearbyService';

/** A nearby person as the backend sends them, with the fields a test cares about. */
export function nearbyPerson(id: string, fields: Partial<NearbyPersonRow> = {}): NearbyPerson {
  return NearbyPerson.fromRow({
    user_id: `u-${id}`,
    holding_id: `h-${id}`,
    first_name: `Name${id}`,
    age_years: 30,
    distance_m: 900,
    area: 'Kilimani',
    quantity_label: 'a bottle of',
    drink: 'Tusker',
    pays: 'splitting',
    group_size: 'solo',
    vibe: '',
    tonight_pick: false,
    ...fields,
  });
}

/** A backend whose every call answers quietly; tests override the calls they exercise. */
export function fakeNearbyBackend(overrides: Partial<NearbyBackend> = {}): jest.Mocked<NearbyBackend> {
  return {
    fetchNearby: jest.fn(async () => []),
    readCachedNearby: jest.fn(async () => []),
    isUnderReview: jest.fn(async () => false),
    saveRadius: jest.fn(async () => undefined),
    readLiveStatus: jest.fn(async () => ({ visible: false, hasHolding: true, holdingActive: false })),
    hideCard: jest.fn(async () => undefined),
    startLiveSession: jest.fn(async () => undefined),
    refreshLocation: jest.fn(async () => undefined),
    castSwipe: jest.fn(async () => null),
    blockPerson: jest.fn(async () => undefined),
    reportPerson: jest.fn(async () => undefined),
    ...overrides,
  } as jest.Mocked<NearbyBackend>;
}
