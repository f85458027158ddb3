import type { InjectionKey } from 'vue';
import type { ScreenInstance } from './types';

/** The live instance a screen view belongs to, provided by its layer. */
export const INSTANCE_KEY: InjectionKey<ScreenInstance> = Symbol('lumapost-instance');
/** Tells the navigator that a screen finished its first render. */
export const RENDERED_KEY: InjectionKey<(id: number) => void> = Symbol('lumapost-rendered');
