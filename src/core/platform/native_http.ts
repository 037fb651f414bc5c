import { CapacitorHttp } from '@capacitor/core';

// GET requests through Capacitor's native HTTP layer (Android): there every header is sent as
// given, User-Agent and From included, and no CORS rules apply.

export interface HttpReply {
  status: number;
  json(): Promise<unknown>;
}

export async function nativeGet(url: string, headers: Record<string, string>): Promise<HttpReply> {
  const reply = await CapacitorHttp.get({ url, headers, responseType: 'json' });
  // A body that is not JSON arrives as text; reading it then fails as fetch's json() does.
  const data: unknown = reply.data;
  return { status: reply.status, json: async () => (typeof data === 'string' ? (JSON.parse(data) as unknown) : data) };
}
