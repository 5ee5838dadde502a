export function exportWeb(options?: {
  outputDir?: string;
  env?: Record<string, string>;
}): Promise<void>;
