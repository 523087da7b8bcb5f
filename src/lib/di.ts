import { inject, type App, type InjectionKey } from "vue";

/**
 * A value shared through Vue's provide/inject. What is provided is a reader, so that the value is made on first
 * read and a caller may hold the reader and take the value at the moment it needs it.
 */
export interface Injectable<T> {
  readonly key: InjectionKey<() => T>;
  /** Makes the value; runs inside the app's injection context, so it may read other injectables. */
  readonly create: () => T;
}

export class NotImplementedError extends Error {
  constructor(what: string) {
    super(`${what} is not implemented: it must be provided at start-up`);
    this.name = "NotImplementedError";
  }
}

export function defineInjectable<T>(name: string, create: () => T): Injectable<T> {
  return { key: Symbol(name), create };
}

/** A value that must be provided: it has no recipe of its own. */
export function defineRequiredInjectable<T>(name: string): Injectable<T> {
  return defineInjectable<T>(name, () => {
    throw new NotImplementedError(name);
  });
}

function once<T>(make: () => T): () => T {
  let made: { readonly value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

/** Provides `injectable` to the whole app, made by its recipe on first read and kept for the app's life. */
export function provideLazily<T>(app: App, injectable: Injectable<T>): void {
  app.provide(
    injectable.key,
    once(() => app.runWithContext(injectable.create)),
  );
}

/** Provides a ready value instead of the recipe: start-up's environment, a test's stand-in. */
export function provideValue<T>(app: App, injectable: Injectable<T>, value: T): void {
  app.provide(injectable.key, () => value);
}

/** The reader provided above the caller; the caller must be in a component's setup or an app's context. */
export function injectReader<T>(injectable: Injectable<T>): () => T {
  const reader = inject(injectable.key, undefined);
  if (reader === undefined) throw new NotImplementedError(injectable.key.description ?? "An injectable");
  return reader;
}

/** The provided value, made now if this is its first read. */
export function injectValue<T>(injectable: Injectable<T>): T {
  return injectReader(injectable)();
}
