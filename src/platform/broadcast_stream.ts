/** Something a listener can subscribe to; the returned function ends the subscription. */
export interface Subscribable<T> {
  subscribe(listener: (value: T) => void): () => void;
}

/** A stream that hands every emitted value to every current subscriber, in subscription order. */
export class BroadcastStream<T> implements Subscribable<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  get subscriberCount(): number {
    return this._listeners.size;
  }

  subscribe(listener: (value: T) => void): () => void {
    // each subscription is its own entry, so the same function subscribed twice is called twice
    const entry = (value: T): void => listener(value);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this._listeners]) {
      listener(value);
    }
  }
}
