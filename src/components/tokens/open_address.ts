import { linkOpener } from '../../platform/link_opener';

/**
 * Hands a profile or repository address to the system. One it cannot or will not open (anything
 * but an absolute http(s) address) leaves a console line rather than an unhandled rejection.
 */
export async function openAddress(url: string): Promise<void> {
  try {
    await linkOpener.open(url);
  } catch (error) {
    console.log(
      `Could not open ${url} - ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
