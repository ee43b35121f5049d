/**
 * Numbers one kind of request as it is sent, so that an answer older than one already taken up is
 * known: it holds what a later answer, or a change made since, has replaced.
 */
export class AnswerOrder {
  private _sent = 0;
  private _taken = 0;

  /** The number of a request being sent. */
  next(): number {
    return ++this._sent;
  }

  /** Whether request `n`'s answer is no older than any taken up so far; it is then the one taken up. */
  take(n: number): boolean {
    if (n < this._taken) return false;
    this._taken = n;
    return true;
  }

  /** A change the service has taken: answers to requests sent before it hold the old values. */
  supersede(): void {
    this._taken = ++this._sent;
  }
}
