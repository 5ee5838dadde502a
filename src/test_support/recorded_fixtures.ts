import path from 'node:path';

// Market answers recorded from the live service, kept in the repository with their figures as
// they came and the descriptions replaced by our own text (see fixtures/recorded/README.md).
export const RECORDED_FIXTURES = path.resolve(__dirname, '../../fixtures/recorded');
