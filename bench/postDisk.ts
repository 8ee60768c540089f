// Disk used per stored post: the same posts, as the app sends them, written with the body kept for
// every row (the earlier form) and with the body kept only where it differs (the present form).
// Run: npx tsx bench/postDisk.ts [posts]
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { migrationsFor } from '../server/migrations.ts';
import { openSqliteStore } from '../server/sqliteStore.ts';

const posts = Number(process.argv[2] ?? 5000);
const report = (index: number) => ({
  name: `सीमा जैन ${index}`,
  phone: '9876543210',
  message: `दूसरी पंक्ति में मात्रा छूट गई है, कृपया देख लें (${index})`,
  type: 'pooja',
  identifier: `pooja-${index % 300}`,
});

function fileBytes(path: string): number {
  const db = new Database(path);
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return statSync(path).size;
}

const dir = mkdtempSync(join(tmpdir(), 'velmora-post-disk-'));
try {
  const earlier = join(dir, 'earlier.sqlite');
  const db = new Database(earlier);
  db.pragma('journal_mode = WAL');
  db.exec(migrationsFor('sqlite')[0]!.sql);
  const insert = db.prepare(
    'INSERT INTO reports (name, phone, message, type, identifier, body, received_at) VALUES (@name, @phone, @message, @type, @identifier, @body, @received_at)',
  );
  db.transaction(() => {
    for (let index = 0; index < posts; index++)
      insert.run({ ...report(index), body: JSON.stringify(report(index)), received_at: new Date().toISOString() });
  })();
  db.close();

  const present = join(dir, 'present.sqlite');
  const store = openSqliteStore(present);
  for (let index = 0; index < posts; index++) await store.save('reports', report(index), JSON.stringify(report(index)));
  await store.close();

  const before = fileBytes(earlier) / posts;
  const after = fileBytes(present) / posts;
  console.log(
    `${posts} report posts: ${before.toFixed(0)} bytes per post with the body in every row, ${after.toFixed(0)} with the body only where it differs (${((1 - after / before) * 100).toFixed(0)}% less)`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
