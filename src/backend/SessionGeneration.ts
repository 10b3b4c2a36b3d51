/**
 * Which session of the run is the running one. A session ends with logout or kick-off, while
 * answers it asked for may still be on their way; whoever writes a store after an await asks a
 * ticket taken before it whether that session still runs.
 */
export class SessionGeneration {
  private generation = 0;

  /** Ends the running session: every ticket taken so far answers false from now on. */
  end(): void {
    this.generation += 1;
  }

  /** True for as long as the session running now has not ended. */
  ticket(): () => boolean {
    const taken = this.generation;
    return () => taken === this.generation;
  }
}
