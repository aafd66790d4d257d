// Request validators compiled at a route's first request instead of all of them at start: compiling
// every route's schema is a fifth of the service's start, and most routes wait long for a caller.
import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifySchemaCompiler } from 'fastify';

/**
 * Ajv as the routes use it: the first fault only, no type coercion (forms are read as text), and a
 * member a schema does not allow refused, not dropped: a misspelt name would otherwise leave its
 * step done without it, and answered as done.
 */
const AJV_OPTIONS = { customOptions: { allErrors: false, coerceTypes: false, removeAdditional: false } };

type Compile = ReturnType<ReturnType<typeof AjvCompiler>>;
type Schema = Parameters<Compile>[0]['schema'];

export function lazyValidators(): FastifySchemaCompiler<Schema> {
  const compile = AjvCompiler()({}, AJV_OPTIONS);
  return (route) => {
    let validate: ReturnType<Compile> | undefined;
    const lazy = Object.assign(
      (data: unknown) => {
        validate ??= compile(route);
        const result = validate(data);
        // The routes' schemas are plain (no async keywords): an answer is a yes or a no.
        if (typeof result !== 'boolean') throw new Error('asynchronous schemas are not used');
        // Fastify reads the faults from the function it was given.
        lazy.errors = validate.errors;
        return result;
      },
      { errors: undefined as ReturnType<Compile>['errors'] },
    );
    return lazy;
  };
}
