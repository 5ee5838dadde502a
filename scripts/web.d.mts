/**
 * Types for web.mjs; the promise rejects when Expo's export fails.
 */
export function exportWeb(options?: {
  outputDir?: string;
  env?: Record<string, string>;
  sourceMaps?: boolean;
}): Promise<void>;
