import { SCRIPTS, type Script, type Way } from '@kalvora/contract/scripts';

export type { Script };

/** How a script is called; the contract's ways. */
export type RequestKind = Way;

/** Every script the client calls, each once: the contract the server registers its routes from. */
export const ENDPOINTS = SCRIPTS;

type Endpoints = typeof ENDPOINTS;

/** Keys a script sends without a value; they are given as `true`. */
type KeyWithoutValue<S extends Script> = Endpoints[S] extends { keysWithoutValue: readonly (infer K)[] } ? K : never;

type QueryWithKeys<S extends Script, Keys extends readonly string[]> = {
  readonly [K in Keys[number]]: K extends KeyWithoutValue<S> ? true : string | number;
};

/** A script's query as an object: exactly the keys of one of the index's queries for it. */
export type Query<S extends Script> = Endpoints[S]['queries'][number] extends infer Keys
  ? Keys extends readonly string[]
    ? QueryWithKeys<S, Keys>
    : never
  : never;

/** The fields a script's body may carry (JSON keys, form fields, multipart text parts). */
export type BodyField<S extends Script> = Endpoints[S] extends { fields: readonly (infer F extends string)[] }
  ? F
  : never;

/** The file parts a script's upload sends. */
export type FileField<S extends Script> = Endpoints[S] extends { files: readonly (infer F extends string)[] }
  ? F
  : never;
