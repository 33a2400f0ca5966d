import { Observable } from '../observable';

export type AppLifecycleState = 'foreground' | 'background';

/** Whether the app is in the foreground, as an observable the services watch. */
export interface AppLifecycle {
  readonly state: Observable<AppLifecycleState>;
}

/** The registry's key for the running app's lifecycle, for services built after start-up. */
export abstract class AppLifecycleKey implements AppLifecycle {
  abstract readonly state: Observable<AppLifecycleState>;
}

export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** Foreground while the page is visible; the Android shell swaps in the native app-state events. */
export class WebAppLifecycle implements AppLifecycle {
  readonly state: Observable<AppLifecycleState>;

  constructor(private readonly source: VisibilitySource) {
    this.state = new Observable(this.read());
    source.addEventListener('visibilitychange', this.update);
  }

  dispose(): void {
    this.source.removeEventListener('visibilitychange', this.update);
  }

  private read(): AppLifecycleState {
    return this.source.visibilityState === 'visible' ? 'foreground' : 'background';
  }

  private readonly update = (): void => {
    this.state.value = this.read();
  };
}
