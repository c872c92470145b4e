import { HttpContext, HttpContextToken, HttpEvent, HttpEventType, HttpInterceptorFn } from '@angular/common/http';
import { MonoTypeOperatorFunction, Observable, TimeoutError, catchError, throwError } from 'rxjs';
import { BASE_URL, REQUEST_TIMEOUT_MS } from '../constants';
import { logRequestFailure } from './request-log';

/** Marks a request whose URL is a path relative to BASE_URL: a call of the back-end client. */
export const BACK_END = new HttpContextToken<boolean>(() => false);
/** Lets a back-end request take as long as it takes: uploads are not held to the app's patience. */
export const WITHOUT_TIME_LIMIT = new HttpContextToken<boolean>(() => false);

/** The context of a back-end request; `patience` false for an upload. */
export function backEndContext(options: { patience?: boolean } = {}): HttpContext {
  const context = new HttpContext().set(BACK_END, true);
  return options.patience === false ? context.set(WITHOUT_TIME_LIMIT, true) : context;
}

/**
 * What every back-end request shares: its address is BASE_URL and the path joined unchanged (a
 * leading "/" gives "//" after the base, and that is what goes out); it fails once the answer has
 * not come within the app's patience, unless it is an upload; a failure is logged by method, status
 * and path without its query, and passed on. Other requests (the app's own files) go as they are.
 */
export const backEndInterceptor: HttpInterceptorFn = (req, next) => {
  if (!req.context.get(BACK_END)) return next(req);
  const path = req.url;
  let events = next(req.clone({ url: BASE_URL + path }));
  if (!req.context.get(WITHOUT_TIME_LIMIT)) events = events.pipe(answerWithin(REQUEST_TIMEOUT_MS));
  return events.pipe(
    catchError((err: unknown) => {
      logRequestFailure(req.method, path, err);
      return throwError(() => err);
    }),
  );
};

/**
 * Fails with a TimeoutError, and cancels the request, unless its answer has come within `ms` of
 * the request going out. The answer is the response event: the event that the request was sent
 * comes at once and does not count.
 */
function answerWithin<T>(ms: number): MonoTypeOperatorFunction<HttpEvent<T>> {
  return (events) =>
    new Observable<HttpEvent<T>>((subscriber) => {
      const timer = setTimeout(() => subscriber.error(new TimeoutError()), ms);
      const subscription = events.subscribe({
        next: (event) => {
          if (event.type === HttpEventType.Response) clearTimeout(timer);
          subscriber.next(event);
        },
        error: (err) => {
          clearTimeout(timer);
          subscriber.error(err);
        },
        complete: () => {
          clearTimeout(timer);
          subscriber.complete();
        },
      });
      return () => {
        clearTimeout(timer);
        subscription.unsubscribe();
      };
    });
}
