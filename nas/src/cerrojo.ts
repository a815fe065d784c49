// One change to the volume at a time: a name checked free stays free until it is used.
export class Cerrojo {
  private cola: Promise<void> = Promise.resolve();

  con<T>(hacer: () => Promise<T>): Promise<T> {
    const r = this.cola.then(hacer, hacer);
    this.cola = r.then(
      () => undefined,
      () => undefined,
    );
    return r;
  }
}
