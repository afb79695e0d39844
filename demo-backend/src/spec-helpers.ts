import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './server.ts';

export const PASSWORD = 'demo1234';

export function testServer(options: ServerOptions = {}): FastifyInstance {
  return buildServer({ testMode: true, ...options });
}

export async function signIn(app: FastifyInstance, email: string): Promise<string> {
  const answer = await app.inject({
    method: 'POST',
    url: '/oauth/token',
    payload: { username: email, password: PASSWORD, grant_type: 'password' },
  });
  if (answer.statusCode !== 200) throw new Error(`sign-in of ${email} failed: ${answer.body}`);
  return answer.json().access_token;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
