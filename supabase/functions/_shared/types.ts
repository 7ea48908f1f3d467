// What the function handlers need from their host: the project's address,
// its service key and a way to make a backend client. The hosted runtime and
// the local server each pass their own.

export interface QueryResult<T> {
  data: T | null;
  error: { message: string; code?: string } | null;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- rows are whatever the table holds; callers narrow them
export interface QueryBuilder<T = any> extends PromiseLike<QueryResult<T>> {
  select(columns?: string): QueryBuilder<T>;
  insert(values: unknown): QueryBuilder<T>;
  update(values: unknown): QueryBuilder<T>;
  eq(column: string, value: unknown): QueryBuilder<T>;
  in(column: string, values: unknown[]): QueryBuilder<T>;
  maybeSingle(): QueryBuilder<T>;
  single(): QueryBuilder<T>;
}

export interface BackendClient {
  from(table: string): QueryBuilder;
  auth: {
    getUser(jwt: string): Promise<{ data: { user: { id: string } | null }; error: { message: string } | null }>;
    admin: { deleteUser(id: string): Promise<{ error: { message: string } | null }> };
  };
}

export interface FunctionHost {
  url: string;
  serviceKey: string;
  createClient(url: string, key: string, options?: Record<string, unknown>): BackendClient;
}

export const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type',
  'access-control-allow-methods': 'POST, OPTIONS',
};

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS, 'content-type': 'application/json' },
  });
}

export function serviceClient(host: FunctionHost): BackendClient {
  return host.createClient(host.url, host.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

/** The signed-in caller, checked with the auth service; null when the token is not good. */
export async function callerId(req: Request, admin: BackendClient): Promise<string | null> {
  const m = /^Bearer\s+(.+)$/i.exec(req.headers.get('authorization') ?? '');
  if (!m) return null;
  const { data, error } = await admin.auth.getUser(m[1].trim());
  if (error || !data.user) return null;
  return data.user.id;
}
