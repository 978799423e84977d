import { SCRIPTS } from '@kalvora/contract/scripts';

export type { BodyField, FileField, Query, Script, ScriptOf } from '@kalvora/contract/scripts';

/** Every script the client calls, each once: the contract the server registers its routes from. */
export const ENDPOINTS = SCRIPTS;
