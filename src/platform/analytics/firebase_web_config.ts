/** The web app's Firebase settings (public by design: they name the project, they grant nothing). */
export interface FirebaseWebConfig {
  apiKey: string;
  appId: string;
  projectId: string;
  measurementId: string;
  [key: string]: string;
}

/**
 * Reads the build-time JSON text. Anything that is not an object of texts with the four fields
 * Analytics needs counts as no configuration, so a broken setting never stops the app.
 */
export function parseFirebaseWebConfig(text: string | undefined): FirebaseWebConfig | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    console.log('Analytics - the web Firebase configuration is not JSON; events stay local');
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const config: Record<string, string> = {};
  for (const [key, field] of Object.entries(value)) {
    if (typeof field !== 'string') return undefined;
    config[key] = field;
  }
  const { apiKey, appId, projectId, measurementId } = config;
  if (!apiKey || !appId || !projectId || !measurementId) {
    console.log('Analytics - the web Firebase configuration lacks a field; events stay local');
    return undefined;
  }
  return { ...config, apiKey, appId, projectId, measurementId };
}
