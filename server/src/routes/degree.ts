import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope.ts';

/** The degree choices of the profile form: the app's degree codes with their names. */
export const DEGREES = [
  ['bachelor', '本科'],
  ['master1', '研一'],
  ['master2', '研二'],
  ['master3', '研三'],
  ['master', '硕士毕业'],
  ['doctor1', '博一'],
  ['doctor2', '博二'],
  ['doctor3', '博三'],
  ['doctor4', '博四'],
  ['doctor5', '博五'],
  ['doctor5+', '博五+'],
  ['doctor-at', '博士在读'],
  ['doctor', '博士毕业'],
  ['post-doctor', '博士后'],
] as const;

export async function degreeRoutes(app: FastifyInstance): Promise<void> {
  const list = DEGREES.map(([name, description]) => ({ name, description }));
  app.get('/api/v1/degree', async () => ok({ list }));
}
