// Entry point on the hosted functions runtime.
import { createClient } from 'npm:@supabase/supabase-js@2';
import { makeHandler } from './handler.ts';

declare const Deno: { env: { get(name: string): string | undefined }; serve(h: (req: Request) => Promise<Response>): void };

Deno.serve(makeHandler({
  url: Deno.env.get('SUPABASE_URL') ?? '',
  serviceKey: Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '',
  createClient: createClient as never,
}));
