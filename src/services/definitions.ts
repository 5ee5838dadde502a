import definitionsAsset from '../../assets/data/definitions.json';
import { Json } from '../utils/json';

/** Gives the glossary asset's text. */
export type DefinitionsLoader = () => Promise<string>;

let _library: ReadonlyMap<string, string> | undefined;

/** The glossary of market terms shown by the definition pop-ups. */
export const Definitions = {
  /**
   * Loads the glossary once per process. Fails, leaving `library` unset, when the asset is not a
   * JSON object; values of other JSON kinds are kept as their text form.
   */
  async initialize(load?: DefinitionsLoader): Promise<void> {
    console.log('Initializing Definitions');
    const what = 'assets/data/definitions.json';
    // The bundler has decoded the asset already (texts only): it is not written out and read again.
    const object =
      load === undefined
        ? Json.fromPlain(definitionsAsset, what)
        : Json.parseObject(await load(), what);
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
