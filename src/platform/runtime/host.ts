import { inject, type InjectionKey } from 'vue';

import type { Runtime } from './runtime';

/** The runtime instance, provided by the app for the page host and the shell. */
export const RUNTIME: InjectionKey<Runtime> = Symbol('runtime');

export function useRuntime(): Runtime {
  const rt = inject(RUNTIME, null);
  if (!rt) throw new Error('useRuntime() called outside the app');
  return rt;
}
