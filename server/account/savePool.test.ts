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
        if (r.ok) expect(JSON.parse(Buffer.from(r.data).toString('utf8'))).toEqual({ n: i, note: `héllo ${i}` });
      } else {
        expect(r).toEqual({ ok: false, status: i % 3 === 1 ? 413 : 400 });
      }
    });
  });

  it('when the record is written with spaces, then it is kept compact', async () => {
    const r = await pool.read(bytes('{ "username" : "ana", "token": "t", "data" : { "a" : [ 1 , 2 ] } }'));
    expect(r.ok && Buffer.from(r.data).toString()).toBe('{"a":[1,2]}');
  });
});
