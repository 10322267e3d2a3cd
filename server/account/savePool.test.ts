import { afterAll, describe, expect, it } from 'vitest';
import { createSavePool } from './savePool';

const bytes = (s: string) => Buffer.from(s, 'utf8');

describe.each([3, 0])('the save readers, %i worker threads', (workers) => {
  const pool = createSavePool(workers, 1000);
  afterAll(() => pool.close());

  it('when many bodies are read at once, then each answer belongs to its own body', async () => {
    const bodies = Array.from({ length: 60 }, (_, i) =>
      i % 3 === 0
        ? `{"username":"u${i}","token":"t${i}","data":{"n":${i},"note":"héllo ${i}"}}`
        : i % 3 === 1
          ? `{"username":"u${i}","data":{"pad":"${'x'.repeat(1000)}"}}`
          : `{"username":"u${i}",`,
    );
    const results = await Promise.all(bodies.map((b) => pool.read(bytes(b))));
    results.forEach((r, i) => {
      if (i % 3 === 0) {
        expect(r).toMatchObject({ ok: true, username: `u${i}`, token: `t${i}` });
        if (r.ok && r.data) expect(JSON.parse(Buffer.from(r.data).toString('utf8'))).toEqual({ n: i, note: `héllo ${i}` });
      } else {
        expect(r).toEqual({ ok: false, status: i % 3 === 1 ? 413 : 400 });
      }
    });
  });

  it('when the record is written with spaces, then it is kept compact', async () => {
    const r = await pool.read(bytes('{ "username" : "ana", "token": "t", "data" : { "a" : [ 1 , 2 ] } }'));
    expect(r.ok && r.data && Buffer.from(r.data).toString()).toBe('{"a":[1,2]}');
  });

  const stored = bytes('{"profile":{"name":"A"},"streak":3,"days":{"2026-01-01":{"steps":1},"2026-01-02":{"steps":2}},"openDays":{"2026-01-01":1}}');
  const text = (r: { ok: boolean; data?: Uint8Array }) => (r.ok && r.data ? JSON.parse(Buffer.from(r.data).toString('utf8')) : r);
  it.each([
    ['a day changed and one removed', { keys: { days: { '2026-01-02': { steps: 9 }, '2026-01-01': null } } }, { days: { '2026-01-02': { steps: 9 } } }],
    ['a new day and a field set whole', { set: { streak: 4 }, keys: { days: { '2026-01-03': { steps: 3 } }, openDays: { '2026-01-03': 1 } } }, { streak: 4, days: { '2026-01-01': { steps: 1 }, '2026-01-02': { steps: 2 }, '2026-01-03': { steps: 3 } }, openDays: { '2026-01-01': 1, '2026-01-03': 1 } }],
    ['a field removed, a keyed field the copy lacks', { remove: ['streak'], keys: { deleted: { 'meal:x': 5 } } }, { streak: undefined, deleted: { 'meal:x': 5 } }],
  ])('when a patch says %s, then the stored copy is changed by exactly that', async (_what, patch, changed) => {
    const body = await pool.read(bytes(JSON.stringify({ username: 'ana', token: 't', baseRev: 2, patch })));
    expect(body).toMatchObject({ ok: true, username: 'ana', baseRev: 2 });
    const out = await pool.patch(stored, (body as { patch: Uint8Array }).patch);
    const want = { ...JSON.parse(stored.toString()), ...changed };
    for (const k of Object.keys(want)) if (want[k] === undefined) delete want[k];
    expect(text(out)).toEqual(want);
  });

  it.each([
    ['not a patch', '[1]'],
    ['a field that is no keyed map', '{"keys":{"profile":{"name":"B"}}}'],
    ['a prototype key', '{"keys":{"days":{"__proto__":{"polluted":1}}}}'],
    ['a prototype field', '{"set":{"constructor":1}}'],
    ['a removal that is no name', '{"remove":[3]}'],
  ])('when the patch is %s, then it is refused before the stored copy is touched', async (_what, patch) => {
    expect(await pool.read(bytes(`{"username":"ana","token":"t","baseRev":2,"patch":${patch}}`))).toEqual({ ok: false, status: 400 });
  });

  it('when the stored copy is no record, or the result outgrows the limit, then the patch is not applied', async () => {
    const p = bytes('{"set":{"pad":"' + 'x'.repeat(900) + '"}}');
    expect(await pool.patch(bytes('[1,2]'), bytes('{}'))).toEqual({ ok: false, status: 409 });
    expect(await pool.patch(stored, p)).toEqual({ ok: false, status: 413 });
  });
});
