import { ANSWERS } from '@kalvora/contract/answers';
import { SCRIPTS, type Script, type ScriptContract } from '@kalvora/contract/scripts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The protocol script a route answers; absent on routes outside the protocol (health, files, the app). */
    script?: Script;
    /** Every use of the script needs a logged-in caller: refused with 401 before its body is read. */
    needsSession?: boolean;
    /** Its body may carry files: bounded while it arrives. */
    takesFileBody?: boolean;
  }
}

/** A script's route config, as the contract gives it: the hooks read it instead of looking routes up by address. */
export function scriptConfig<S extends Script>(script: S) {
  const contract = SCRIPTS[script];
  return { script, needsSession: contract.session, takesFileBody: 'fileBody' in contract };
}

/** What the contract check reads of a registered route. */
export interface RegisteredRoute {
  method: string | string[];
  url: string;
  config?: { script?: Script; needsSession?: boolean; takesFileBody?: boolean };
  schema?: { querystring?: unknown; body?: unknown; response?: unknown };
}

const propertyNames = (schema: unknown): string[] | undefined => {
  if (typeof schema !== 'object' || schema === null || !('properties' in schema)) return undefined;
  return Object.keys(schema.properties as object);
};

const sameSet = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item) => b.includes(item)) && new Set(a).size === a.length;

const listed = (names: readonly string[]) => (names.length === 0 ? '(none)' : names.join(', '));

/**
 * Where the registered routes and a script index disagree: a script without its route or with another method, a
 * protocol route the index does not name, query keys or body fields that differ, an answer without the contract's
 * shape, a session or file-body rule that differs. Empty when they agree.
 */
export function contractDifferences(
  routes: readonly RegisteredRoute[],
  index: Readonly<Record<string, ScriptContract>> = SCRIPTS,
  answers: Readonly<Record<string, unknown>> = ANSWERS,
): string[] {
  const differences: string[] = [];
  // Fastify adds a HEAD route beside every GET.
  const protocol = routes.filter((route) => route.url.endsWith('.php') && route.method !== 'HEAD');
  for (const route of protocol) {
    const script = route.url.slice(1);
    if (!(script in index)) differences.push(`${route.url} is served but the index has no ${script}`);
    else if (route.config?.script !== script) differences.push(`${route.url} is registered without its script config`);
  }
  for (const [script, contract] of Object.entries(index)) {
    const found = protocol.filter((route) => route.url === `/${script}`);
    const route = found[0];
    if (!route) {
      differences.push(`${script} has no route`);
      continue;
    }
    const method = contract.ways[0] === 'get' ? 'GET' : 'POST';
    const methods = found.flatMap((each) => [each.method].flat());
    if (!sameSet(methods, [method])) differences.push(`${script} is served by ${listed(methods)}, not ${method}`);
    const keys = [...new Set(contract.queries.flat())];
    const served = propertyNames(route.schema?.querystring) ?? [];
    if (!sameSet(served, keys))
      differences.push(`${script} reads the query keys ${listed(served)}, not ${listed(keys)}`);
    const body = propertyNames(route.schema?.body);
    const fields = contract.fields ?? [];
    if (body && !sameSet(body, fields))
      differences.push(`${script} reads the fields ${listed(body)}, not ${listed(fields)}`);
    const answer = (route.schema?.response as Record<number, unknown> | undefined)?.[200];
    if (answer === undefined || answer !== answers[script as Script]) {
      differences.push(`${script} does not answer with the contract's shape`);
    }
    if (route.config?.needsSession !== contract.session) differences.push(`${script} differs on the session`);
    if (route.config?.takesFileBody !== (contract.fileBody === true))
      differences.push(`${script} differs on file bodies`);
  }
  return differences;
}
