// The types of contract.mjs, for the app's TypeScript; the values are there alone.
export const FIRST_FRAME_ID: string;
export const STATIC_LOADER_ID: string;
export const STATIC_INTRO_ID: string;
export const FIRST_LAUNCH_ATTRIBUTE: string;
export const ASKED_PAGE_ATTRIBUTE: string;
export const INTRO_DOT_LABEL_PREFIX: string;
export const INTRO_NEXT_LABEL: string;
export const FIRST_LOAD_KEY: string;
export const FIRST_LOAD_DONE: string;
export const CHOOSER_NAME: string;
export const SERVICE_WORKER_FILE: string;
