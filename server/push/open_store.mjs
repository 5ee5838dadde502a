// PostgreSQL when DATABASE_URL is set (several servers sharing the work), else one SQLite file
// in the data folder, which needs no set-up.
import { openSqliteStore } from './sqlite_store.mjs';

export async function openPushStore({ dataDir, databaseUrl }) {
  if (databaseUrl) {
    const { openPostgresStore } = await import('./postgres_store.mjs');
    return openPostgresStore({ databaseUrl });
  }
  return openSqliteStore({ dataDir });
}
