/**
 * Writes the API's OpenAPI document (server/openapi.json), made from the routes' schemas:
 * `npm run api:doc`. The server's tests fail while the written document differs from the routes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { format } from 'prettier';
import { buildApp } from './app';
import { OPENAPI_FILE, openApiDocument } from './schema/openApi';

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dsa-api-doc-'));
  const app = await buildApp({ dbPath: path.join(dir, 'doc.sqlite'), seedRows: 0 });
  try {
    const doc = await openApiDocument(app);
    const text = await format(JSON.stringify(doc), { parser: 'json', printWidth: 110 });
    fs.writeFileSync(OPENAPI_FILE, text);
    const paths = Object.values(doc.paths as Record<string, object>);
    const operations = paths.reduce((n, p) => n + Object.keys(p).length, 0);
    console.log(`Wrote ${path.relative(process.cwd(), OPENAPI_FILE)}: ${operations} operations.`);
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
