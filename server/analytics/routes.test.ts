/*
 * Sends hits through a complete server with `app.inject` and reads them back with `listHits`, so
 * the route, the form parser and the storage are tested together. Each test builds its own server,
 * which lets it compare the whole list of hits.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { testConfig } from '../config';
import { listHits } from './hits';

describe('Matomo tracker', () => {
  it('records the hit the app sends: a POST with query parameters and no body', async () => {
    const { app, db } = await buildServer(testConfig());
    const query = 'idsite=10&rec=1&apiv=1&_id=0123456789abcdef&rand=42&ua=KavoraApp&action_name=home_screen&url=app%3A%2F%2Fkavora%2Fhome_screen';
    const res = await app.inject({ method: 'POST', url: `/matomo.php?${query}` });
    expect(res.statusCode).toBe(204);
    const [hit] = listHits(db);
    expect(hit).toMatchObject({ method: 'POST', site_id: '10', visitor_id: '0123456789abcdef', action_name: 'home_screen', url: 'app://kavora/home_screen' });
    // `rand` has no column of its own; it is found only in the stored `params`.
    expect(hit!.params.rand).toBe('42');
  });

  it('records events sent as GET and as form parameters', async () => {
    const { app, db } = await buildServer(testConfig());
    await app.inject({ method: 'GET', url: '/matomo.php?idsite=10&e_c=App&e_a=Start&e_n=App%20Start' });
    await app.inject({
      method: 'POST',
      url: '/matomo.php',
      payload: 'idsite=10&action_name=login_screen',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // The list starts with the newest, so the POST sent second comes first. It carries no `e_n`,
    // so `action_name` takes its place.
    expect(listHits(db).map((h) => [h.method, h.event_name ?? h.action_name])).toEqual([
      ['POST', 'login_screen'],
      ['GET', 'App Start'],
    ]);
  });

  it('refuses an oversized hit without recording it', async () => {
    const { app, db } = await buildServer(testConfig());
    // 3000 characters exceed the 2048 allowed for a value, and `hitParams` throws before
    // `recordHit` is called.
    const res = await app.inject({ method: 'GET', url: `/matomo.php?action_name=${'x'.repeat(3000)}` });
    expect(res.statusCode).toBe(400);
    expect(listHits(db)).toEqual([]);
  });
});
