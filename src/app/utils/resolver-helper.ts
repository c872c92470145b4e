import { Observable, of } from 'rxjs';
import { DataStore, ShellModel } from '../shell/data-store';

export class ResolverHelper {
  /** A store gives its states, a model object itself; anything else gives no stream. */
  static extractData<T extends ShellModel>(source: unknown, model: new (...args: never[]) => T): Observable<T> | undefined {
    if (source instanceof DataStore) return (source as DataStore<T>).state;
    if (source instanceof model) return of(source);
    return undefined;
  }
}
