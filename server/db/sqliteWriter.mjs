// The SQLite writer of saved records: a thread of its own with its own
// connection, so a commit's sync to disk never holds up the thread that
// answers requests, and saves that arrive while one commit is syncing go to
// disk together in the next (one sync for many). A save is answered only once
// its commit is durable. Plain JavaScript, like the save readers, because a
// worker's entry module is not seen by the TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

if (parentPort) {
  const port = parentPort;
  const { file, sql } = workerData;
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  const st = Object.fromEntries(Object.entries(sql).map(([k, v]) => [k, db.prepare(v)]));

  const readCopy = (u) => {
    const row = st.selectData.get(u);
    return row ? { data: row.data, rev: Number(row.rev) } : { data: null, rev: 0 };
  };
  // Inside the batch each save is a savepoint: one that fails leaves the others in.
  const saveOne = db.transaction(({ u, th, data, baseRev, now }) => {
    if (st.touchSession.run(now, th, u).changes === 0) return { kind: 'no_session' };
    const row =
      baseRev === null
        ? st.putData.get(u, data, now)
        : baseRev === 0
          ? st.insertFirstData.get(u, data, now)
          : st.updateDataIfRev.get(data, now, u, baseRev);
    return row ? { kind: 'saved', rev: Number(row.rev) } : { kind: 'conflict', ...readCopy(u) };
  });
  const batch = db.transaction((jobs) =>
    jobs.map((job) => {
      try {
        return { id: job.id, result: saveOne(job) };
      } catch (e) {
        return { id: job.id, error: String(e?.message ?? e) };
      }
    }),
  );

  let queue = [];
  let armed = false;
  const drain = () => {
    armed = false;
    const jobs = queue;
    queue = [];
    let out;
    try {
      out = batch.immediate(jobs);
    } catch (e) {
      out = jobs.map((job) => ({ id: job.id, error: String(e?.message ?? e) }));
    }
    port.postMessage(out);
  };
  port.on('message', (msg) => {
    if (msg === 'close') {
      db.close();
      port.close();
      return;
    }
    queue.push(msg);
    // Messages that came in while the last commit synced are all read before this runs.
    if (!armed) {
      armed = true;
      setImmediate(drain);
    }
  });
}
