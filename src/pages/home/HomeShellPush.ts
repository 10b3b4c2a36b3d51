import type { PushRegistration } from '../../push/PushRegistration';

type ShellPush = Pick<PushRegistration, 'stopPush'>;

/**
 * The push registration of the home shell on screen, for the screens above it: logout stops it.
 * A shell hands its own in when it opens and takes it back when it closes; a shell that closes
 * late does not take back the registration of a newer one.
 */
export class HomeShellPush {
  private current: ShellPush | undefined;

  /** Returns what the shell calls when it closes. */
  opened(push: ShellPush): () => void {
    this.current = push;
    return () => {
      if (this.current === push) this.current = undefined;
    };
  }

  /** Stops push and replaces its handlers; nothing where the running shell has no push (web). */
  stopPush(): void {
    this.current?.stopPush();
  }
}
