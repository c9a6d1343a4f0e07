import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope.ts';
import { DEGREES } from '../../../shared/degrees.ts';

/** The degree choices of the profile form: the shared degree codes with their names. */
export async function degreeRoutes(app: FastifyInstance): Promise<void> {
  const list = DEGREES.map(([name, description]) => ({ name, description }));
  app.get('/api/v1/degree', async () => ok({ list }));
}
