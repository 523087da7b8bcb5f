import { inject, type InjectionKey } from "vue";

/** A named recipe for one shared object, created on first read and kept for the container's life. */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: ProviderContainer) => T;
}

export interface ProviderOverride<T> {
  readonly provider: Provider<T>;
  readonly value: T;
}

export function defineProvider<T>(name: string, create: (container: ProviderContainer) => T): Provider<T> {
  return { name, create };
}

export function overrideProvider<T>(provider: Provider<T>, value: T): ProviderOverride<T> {
  return { provider, value };
}

export class ProviderContainer {
  private readonly values = new Map<Provider<unknown>, unknown>();

  constructor(overrides: readonly ProviderOverride<unknown>[] = []) {
    for (const override of overrides) this.values.set(override.provider, override.value);
  }

  read<T>(provider: Provider<T>): T {
    if (this.values.has(provider)) return this.values.get(provider) as T;
    const value = provider.create(this);
    this.values.set(provider, value);
    return value;
  }
}

export const providerContainerKey: InjectionKey<ProviderContainer> = Symbol("ProviderContainer");

/** The container of the running app, for components and the state they own. */
export function useProviderContainer(): ProviderContainer {
  const container = inject(providerContainerKey);
  if (container === undefined) throw new Error("No ProviderContainer has been provided to this component tree");
  return container;
}
