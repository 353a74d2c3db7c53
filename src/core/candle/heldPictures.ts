/**
 * Pictures fetched ahead of the screen that draws them, held for the life of the app so that
 * screen finds them decoded in memory.
 */
export class HeldPictures {
  private readonly held = new Map<string, unknown>();

  /** Starts the fetch of an address once; later asks for the same address do nothing. */
  hold(address: string, fetch: () => unknown): void {
    if (!this.held.has(address)) this.held.set(address, fetch());
  }

  isHeld(address: string): boolean {
    return this.held.has(address);
  }
}
