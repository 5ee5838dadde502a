import { keyValueStore } from '../platform/key_value_store';
import { LocalStorage } from '../services/local_storage';

/**
 * Opens the preference store as a new process would: through a handle of its own on what was
 * persisted, its memory copy read afresh. A later `LocalStorage.initialize()` by the app opens
 * the platform's store afresh too.
 */
export async function reopenLocalStorage(): Promise<void> {
  await LocalStorage.initialize({ ...keyValueStore });
}
