/**
 * Refuses any name that could leave the documents folder or name a sub-folder. The callers
 * build names from coin ids that come from outside, so the adapter checks again.
 */
export function checkFileName(fileName: string): string {
  if (
    fileName === '' ||
    fileName.includes('/') ||
    fileName.includes('\\') ||
    fileName.includes('..') ||
    fileName.includes('\0')
  ) {
    throw new Error(`Refused coin file name ${JSON.stringify(fileName)}`);
  }
  return fileName;
}
