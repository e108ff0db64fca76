// The generated OpenAPI document as committed: built from a fresh demo backend's route schemas.
import { buildServer } from '../app';
import { testConfig } from '../config';
import { openApiDocument, type OpenApiDocument } from './contract';

export async function generatedDocument(): Promise<OpenApiDocument> {
  const { app } = await buildServer(testConfig({ demoMode: true }));
  try {
    await app.ready();
    return openApiDocument(app);
  } finally {
    await app.close();
  }
}

export async function generatedDocumentText(): Promise<string> {
  return JSON.stringify(await generatedDocument(), null, 2) + '\n';
}
