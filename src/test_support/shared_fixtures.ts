import path from 'node:path';

// The captured market answers live beside the repository (X/main → X/shared), wherever it is cloned.
export const SHARED_FIXTURES = path.resolve(__dirname, '../../../shared/fixtures/coingecko');
