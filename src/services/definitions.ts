import definitionsAsset from '../../assets/data/definitions.json';
import { Json } from '../utils/json';

/** Gives the glossary asset's text. */
export type DefinitionsLoader = () => Promise<string>;

// Metro bundles a JSON asset as its decoded value; its text is that value written back.
const loadBundledAsset: DefinitionsLoader = async () => JSON.stringify(definitionsAsset);

let _library: ReadonlyMap<string, string> | undefined;

/** The glossary of market terms shown by the definition pop-ups. */
export const Definitions = {
  /**
   * Loads the glossary once per process. Fails, leaving `library` unset, when the asset is not a
   * JSON object; values of other JSON kinds are kept as their text form.
   */
  async initialize(load: DefinitionsLoader = loadBundledAsset): Promise<void> {
    console.log('Initializing Definitions');
    const object = Json.parseObject(await load(), 'assets/data/definitions.json');
    const library = new Map<string, string>();
    for (const [key, value] of Object.entries(object)) {
      library.set(key, Json.textForm(value));
    }
    if (_library !== undefined) {
      throw new Error('Definitions.library is already initialised');
    }
    _library = library;
  },

  isInitialized(): boolean {
    return _library !== undefined;
  },

  /** Term key to definition text; reading it before `initialize` has completed is an error. */
  get library(): ReadonlyMap<string, string> {
    if (_library === undefined) {
      throw new Error('Definitions.library read before Definitions.initialize completed');
    }
    return _library;
  },
};
