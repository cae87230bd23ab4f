import type { GetxController } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ctor<T> = abstract new (...args: any[]) => T;

const instances = new Map<Ctor<unknown>, unknown>();

/** Controllers live here by type; the pages of one feature share one this way. */
export const Get = {
  /** A second put of a registered type keeps the first instance and hands it back. */
  put<T extends object>(instance: T, type: Ctor<T> = instance.constructor as Ctor<T>): T {
    const existing = instances.get(type);
    if (existing !== undefined) return existing as T;
    instances.set(type, instance);
    return instance;
  },

  find<T>(type: Ctor<T>): T {
    const found = instances.get(type);
    if (found === undefined) throw new Error(`controller not registered: ${type.name}`);
    return found as T;
  },

  isRegistered<T>(type: Ctor<T>): boolean {
    return instances.has(type);
  },

  delete<T>(type: Ctor<T>): void {
    const found = instances.get(type) as GetxController | undefined;
    instances.delete(type);
    found?.onClose?.();
  },

  /** Tests start each case from an empty registry. */
  reset(): void {
    instances.clear();
  },
};
