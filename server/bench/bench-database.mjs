import pg from 'pg';

/** Runs `work` on a fresh PostgreSQL database of its own, dropped afterwards. */
export async function withDatabase(adminUrl, name, work) {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  try {
    return await work(url.toString());
  } finally {
    // An autovacuum worker of the superuser may still be in it, which this role may not end: wait for it.
    for (let attempt = 1; ; attempt++) {
      try {
        await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        break;
      } catch (error) {
        if (attempt === 20) {
          console.warn(`could not drop ${name}: ${error.message}`);
          break;
        }
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    }
    await admin.end();
  }
}
