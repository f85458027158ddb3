import { inject, onMounted } from 'vue';
import { INSTANCE_KEY, RENDERED_KEY } from '../host/keys';
import type { Lifecycle, ScreenInstance } from '../host/types';
import { APP_KEY, type AppContext } from './context';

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
