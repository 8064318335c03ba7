// Route schemas compiled on a route's first request rather than at start: the
// service has a few hundred routes, and compiling every validator and serializer
// up front kept tens of megabytes of code for routes that an instance may never
// serve. Fastify's own compilers do the work, with the options it passes them.
import AjvCompiler from '@fastify/ajv-compiler';
import SerializerSelector from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';

type Validator = ((data: unknown) => unknown) & { errors?: unknown };
type Compile<R, F> = (route: R) => F;

function lazyValidators<A extends unknown[], R>(
  factory: (...args: A) => Compile<R, Validator>,
): (...args: A) => Compile<R, Validator> {
  return (...args) => {
    const compile = factory(...args);
    return (route) => {
      let validate: Validator | undefined;
      const first: Validator = (data) => {
        validate ??= compile(route);
        const result = validate(data);
        // Fastify reads a refusal's reasons off the function it was given.
        first.errors = validate.errors;
        return result;
      };
      return first;
    };
  };
}

function lazySerializers<A extends unknown[], R>(
  factory: (...args: A) => Compile<R, (doc: unknown) => string>,
): (...args: A) => Compile<R, (doc: unknown) => string> {
  return (...args) => {
    const compile = factory(...args);
    return (route) => {
      let serialize: ((doc: unknown) => string) | undefined;
      return (doc) => (serialize ??= compile(route))(doc);
    };
  };
}

type Factories = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>;

export const schemaController: FastifyServerOptions['schemaController'] = {
  compilersFactory: {
    buildValidator: lazyValidators(
      AjvCompiler() as unknown as (...args: unknown[]) => Compile<unknown, Validator>,
    ) as unknown as Factories['buildValidator'],
    buildSerializer: lazySerializers(
      SerializerSelector() as unknown as (...args: unknown[]) => Compile<unknown, (doc: unknown) => string>,
    ) as unknown as Factories['buildSerializer'],
  },
};
