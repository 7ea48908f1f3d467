import { CORS, callerId, json, serviceClient, type BackendClient, type FunctionHost } from '../_shared/types.ts';

/*
 * Safety dispatch: records an incident (missed check-in, drift, SOS) and
 * queues an alert for every trusted contact who opted in, or asks a contact
 * to opt in. Messages wait in safety_outbox for the WhatsApp / SMS sender.
 * An incident is never refused for being one too many: each is recorded, and
 * the outbox rations the alerts (one per contact per type a minute).
 */

const INCIDENT_TYPES = ['missed_checkin', 'drift', 'sos'];
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function coordinate(value: unknown, limit: number): number | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) return undefined;
  return value;
}

const INCIDENT_WORDS: Record<string, string> = {
  missed_checkin: 'missed a safety check-in',
  drift: 'may need help: they moved away from their meet-up spot',
  sos: 'sent an SOS',
};

interface IncidentRow {
  user_id: string;
  session_id: string | null;
  type: string;
  lat: number | null;
  lng: number | null;
  notes: string;
  client_id: string | null;
}

type Recorded = { id: string } | { error: 'unwritten' | 'other_type' };

/**
 * Records the incident once: an id the phone already sent finds the row its
 * first try made. An id that names an incident of another type is a fault of
 * the caller, and is refused rather than folded into that incident.
 */
async function recordIncident(admin: BackendClient, row: IncidentRow): Promise<Recorded> {
  const made = await admin.from('safety_incidents').insert(row).select('id').single();
  if (!made.error && made.data) return { id: (made.data as { id: string }).id };
  if (made.error?.code !== '23505' || row.client_id === null) return { error: 'unwritten' };
  const first = await admin
    .from('safety_incidents')
    .select('id, type')
    .eq('user_id', row.user_id)
    .eq('client_id', row.client_id)
    .maybeSingle();
  const found = first.data as { id?: string; type?: string } | null;
  if (!found?.id) return { error: 'unwritten' };
  if (found.type !== row.type) return { error: 'other_type' };
  return { id: found.id };
}

export function makeHandler(host: FunctionHost) {
  return async (req: Request): Promise<Response> => {
    if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS });
    if (req.method !== 'POST') return json(405, { error: 'Use POST' });
    const admin = serviceClient(host);
    const uid = await callerId(req, admin);
    if (!uid) return json(401, { error: 'Sign in first' });

    let body: Record<string, unknown>;
    try {
      const parsed = await req.json();
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
      body = parsed as Record<string, unknown>;
    } catch {
      return json(400, { error: 'The body must be a JSON object' });
    }

    const profile = await admin.from('profiles').select('first_name').eq('id', uid).maybeSingle();
    const name = (profile.data as { first_name?: string } | null)?.first_name ?? 'Your contact';

    if (body.action === 'trigger-incident') {
      const type = body.type;
      if (typeof type !== 'string' || !INCIDENT_TYPES.includes(type)) return json(400, { error: 'Unknown incident type' });
      const lat = coordinate(body.lat, 90);
      const lng = coordinate(body.lng, 180);
      if (lat === undefined || lng === undefined) return json(400, { error: 'lat and lng must be numbers in range or null' });
      const notes = typeof body.notes === 'string' ? body.notes.slice(0, 500) : '';
      const clientId = body.client_id ?? null;
      if (clientId !== null && (typeof clientId !== 'string' || !UUID.test(clientId))) {
        return json(400, { error: 'client_id must be a uuid or null' });
      }
      let sessionId: string | null = null;
      if (typeof body.session_id === 'string' && UUID.test(body.session_id)) {
        const s = await admin.from('safety_sessions').select('id').eq('id', body.session_id).eq('user_id', uid).maybeSingle();
        sessionId = (s.data as { id?: string } | null)?.id ?? null;
      }
      const recorded = await recordIncident(admin, { user_id: uid, session_id: sessionId, type, lat, lng, notes, client_id: clientId });
      if ('error' in recorded) {
        return recorded.error === 'other_type'
          ? json(409, { error: 'client_id already names an incident of another type', code: 'client_id_type_mismatch' })
          : json(500, { error: 'The incident could not be recorded' });
      }
      const incidentId = recorded.id;

      const contacts = await admin
        .from('trusted_contacts')
        .select('id, phone_e164')
        .eq('user_id', uid)
        .eq('opt_in_status', 'opted_in');
      // Always in the same order, so two incidents at once take the contacts' locks alike.
      const list = ((contacts.data as Array<{ id: string; phone_e164: string }> | null) ?? [])
        .slice()
        .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
      const where = lat !== null && lng !== null ? ` Last known location: ${lat.toFixed(5)}, ${lng.toFixed(5)}.` : '';
      let alertsQueued = 0;
      if (list.length) {
        // The outbox skips an alert already queued for this incident, and folds
        // one that a contact had for the same type within the minute.
        const queued = await admin
          .from('safety_outbox')
          .insert(
            list.map((c) => ({
              user_id: uid, contact_id: c.id, incident_id: incidentId, kind: 'alert', to_phone: c.phone_e164,
              body: `Quilbo safety alert: ${name} ${INCIDENT_WORDS[type]}.${where} Please check on them.`,
            })),
          )
          .select('id');
        if (queued.error) return json(500, { error: 'The alerts could not be queued' });
        alertsQueued = Array.isArray(queued.data) ? queued.data.length : 0;
      }
      return json(200, { incident_id: incidentId, alerts_queued: alertsQueued });
    }

    if (body.action === 'request-optin') {
      if (typeof body.contact_id !== 'string' || !UUID.test(body.contact_id)) return json(400, { error: 'contact_id is required' });
      const found = await admin
        .from('trusted_contacts')
        .select('id, phone_e164, opt_in_status')
        .eq('id', body.contact_id)
        .eq('user_id', uid)
        .maybeSingle();
      const contact = found.data as { id: string; phone_e164: string; opt_in_status: string } | null;
      if (!contact) return json(404, { error: 'No such trusted contact' });
      let status = contact.opt_in_status;
      if (status !== 'opted_in') {
        // the message is queued first: a refused request leaves the contact as it was
        const queued = await admin.from('safety_outbox').insert({
          user_id: uid, contact_id: contact.id, kind: 'optin', to_phone: contact.phone_e164,
          body: `${name} added you as a trusted contact on Quilbo. Reply YES to receive their safety alerts, or NO to decline.`,
        });
        if (queued.error?.code === 'PT429') {
          return json(429, { error: 'Opt-in request rate limit reached; try again tomorrow', code: 'over_request_rate_limit' });
        }
        if (queued.error) return json(500, { error: 'The opt-in message could not be queued' });
        const updated = await admin.from('trusted_contacts').update({ opt_in_status: 'requested' }).eq('id', contact.id);
        if (updated.error) return json(500, { error: 'The contact could not be updated' });
        status = 'requested';
      }
      return json(200, { contact_id: contact.id, opt_in_status: status });
    }

    return json(400, { error: 'Unknown action' });
  };
}
