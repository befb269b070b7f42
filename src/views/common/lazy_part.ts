import { makeAutoObservable, observable } from 'mobx';

/**
 * Code of a page part that loads apart from the page, such as a tab not shown first: `load()`
 * fetches it once (a failed load is tried again by the next call), and `current`, observable,
 * holds it once it has come, so a view draws it then.
 */
export class LazyPart<T> {
  current: T | undefined = undefined;
  private _loading: Promise<T> | undefined;

  constructor(private readonly _load: () => Promise<T>) {
    makeAutoObservable<LazyPart<T>, '_loading' | '_load'>(
      this,
      { current: observable.ref, _loading: false, _load: false },
      { autoBind: true },
    );
  }

  load(): Promise<T> {
    this._loading ??= this._load().then(
      (part) => {
        this.arrived(part);
        return part;
      },
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }

  /** Keeps the part that has come. */
  arrived(part: T): void {
    this.current = part;
  }
}
