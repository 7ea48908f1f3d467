import { CORS, callerId, json, serviceClient, type FunctionHost } from '../_shared/types.ts';

/**
 * Deletes the caller's account. Every table of theirs references the
 * account with ON DELETE CASCADE, so removing the account removes the
 * profile, holdings, location, matches and their messages, plans, requests,
 * contacts, safety records, tokens, blocks and reports.
 */
export function makeHandler(host: FunctionHost) {
  return async (req: Request): Promise<Response> => {
    if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS });
    if (req.method !== 'POST') return json(405, { error: 'Use POST' });
    const admin = serviceClient(host);
    const uid = await callerId(req, admin);
    if (!uid) return json(401, { error: 'Sign in again to delete your account' });
    const { error } = await admin.auth.admin.deleteUser(uid);
    if (error) return json(500, { error: 'The account could not be deleted' });
    return json(200, { deleted: true });
  };
}
