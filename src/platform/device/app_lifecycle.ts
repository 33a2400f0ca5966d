import { Observable } from '../observable';

export type AppLifecycleState = 'foreground' | 'background';

export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** Foreground while the page is visible; the Android shell swaps in the native app-state events. */
export class WebAppLifecycle {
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
