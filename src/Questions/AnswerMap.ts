/**
 * The answers a questionnaire or update screen collects, keyed by brief. The screen owns one for
 * its lifetime and hands it to every card; a key is present only once its card was answered.
 */
export class AnswerMap<V = string> {
  private readonly values = new Map<string, V>();

  set(key: string, value: V): void {
    this.values.set(key, value);
  }

  delete(key: string): void {
    this.values.delete(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  get(key: string): V | undefined {
    return this.values.get(key);
  }

  toRecord(): Record<string, V> {
    return Object.fromEntries(this.values);
  }
}
