import { Observable, ReplaySubject, combineLatest, map, startWith, timer } from 'rxjs';
import { AppShellConfig } from './config/app-shell.config';

/** Base of every record a store holds; `isShell` marks the placeholder. */
export class ShellModel {
  isShell = false;
}

/**
 * A cache that hands out its placeholder at once and its data no earlier than `networkDelay`
 * after loading starts, so skeletons show for that long even when the data is local.
 */
export class DataStore<T extends ShellModel> {
  private readonly networkDelay: number;
  private readonly timeline = new ReplaySubject<T>(1);

  constructor(private readonly shellModel: T) {
    const settings = AppShellConfig.settings;
    this.networkDelay = settings && settings.networkDelay ? settings.networkDelay : 0;
  }

  /**
   * Placeholder first, within the subscription; then each data value, but none before the delay
   * has passed (of values that arrive earlier only the latest, when the delay ends).
   */
  static AppendShell<T extends ShellModel>(dataObservable: Observable<T>, shellModel: T, networkDelay = 400): Observable<T> {
    shellModel.isShell = true;
    return combineLatest([timer(networkDelay), dataObservable]).pipe(
      map(([, data]) => {
        data.isShell = false;
        return data;
      }),
      startWith(shellModel),
    );
  }

  load(dataSourceObservable: Observable<T>): void {
    DataStore.AppendShell(dataSourceObservable, this.shellModel, this.networkDelay).subscribe({
      next: (value) => this.timeline.next(value),
      // A failed source leaves the placeholder in place.
      error: (error) => console.error('DataStore: the data source failed', error),
    });
  }

  get state(): Observable<T> {
    return this.timeline.asObservable();
  }
}
