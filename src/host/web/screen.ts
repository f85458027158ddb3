import { inject, onMounted, type InjectionKey } from 'vue';
import { APP_KEY, type AppContext } from '../../frame/context';
import type { Lifecycle, ScreenInstance } from '../types';

/** The live instance a screen view belongs to, provided by its layer. */
export const INSTANCE_KEY: InjectionKey<ScreenInstance> = Symbol('lumapost-instance');
/** Tells the navigator that a screen finished its first render. */
export const RENDERED_KEY: InjectionKey<(id: number) => void> = Symbol('lumapost-rendered');

/** Makes a screen's model over the app context and hands its lifecycle to the navigator. */
export function useScreen<M extends object>(create: (app: AppContext, instance: ScreenInstance) => M): M {
  const app = inject(APP_KEY)!;
  const instance = inject(INSTANCE_KEY)!;
  const rendered = inject(RENDERED_KEY)!;
  const model = create(app, instance);
  app.host.nav.attach(instance.id, model as Lifecycle);
  onMounted(() => rendered(instance.id));
  return model;
}

/** The app context, for widgets that are not screens. */
export const useApp = (): AppContext => inject(APP_KEY)!;

/** The live instance of the screen a widget sits in. */
export const useInstance = (): ScreenInstance => inject(INSTANCE_KEY)!;
