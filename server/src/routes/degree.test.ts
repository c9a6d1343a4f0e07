/*
 * Asks a seeded app for the degree choices without a session and checks two known entries, each as
 * a code with its name, without fixing the rest of the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing.ts';
import { client } from './community-fixture.ts';

let t: TestApp;
let c: ReturnType<typeof client>;

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
});
afterAll(() => t.close());

describe('degrees', () => {
  it('answers the degree choices', async () => {
    const { data } = await c.get('/api/v1/degree');
    expect(data.list).toContainEqual({ name: 'doctor5+', description: '博五+' });
    expect(data.list).toContainEqual({ name: 'post-doctor', description: '博士后' });
  });
});
