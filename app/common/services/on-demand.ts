/**
 * Code that a screen needs only once the user does something, or once something shows, is
 * fetched when it is first called instead of at start. The members that stand for it keep
 * their names and take the same arguments; calls made before the code is there run when it
 * arrives, in the order they were made, and once it is there they run at once.
 */
import { strings } from '../config/config.ts';
import { toast } from '../../platform/ui-kit.ts';

export interface OnDemand<M> {
  /**
   * Runs `use` with the module. When the module can't be fetched, the user is told once, as of
   * any failed request (unless silent), and `failed` runs in its place; the next call asks for
   * it again.
   */
  run(use: (mod: M) => void, failed?: () => void): void;
  /** The module once it has arrived, else undefined. */
  readonly loaded: M | undefined;
}

export interface OnDemandOptions {
  /** For code whose own failures show nothing, such as the silent update check. */
  silent?: boolean;
}

export function onDemand<M>(importModule: () => Promise<M>, options: OnDemandOptions = {}): OnDemand<M> {
  let mod: M | undefined;
  let arriving: Promise<M> | null = null;

  const fetchOnce = (): Promise<M> =>
    importModule().then(
      (m) => (mod = m),
      (error: unknown) => {
        arriving = null;
        if (!options.silent) toast(strings.SERVER_ERROR);
        throw error;
      },
    );

  return {
    run(use, failed) {
      if (mod !== undefined) {
        use(mod);
        return;
      }
      arriving ??= fetchOnce();
      arriving.then(use, () => failed?.());
    },
    get loaded() {
      return mod;
    },
  };
}

type Action = (...args: never[]) => void;

/**
 * Members of an object of actions (calls that answer nothing) that each hand their call on to
 * the same member of `pick(module)` once it is here.
 */
export function actionsOnDemand<A extends Record<string, Action>, M>(source: OnDemand<M>, pick: (mod: M) => A, names: readonly (keyof A & string)[]): A {
  const actions: Record<string, Action> = {};
  for (const name of names) {
    actions[name] = (...args: never[]) => source.run((mod) => pick(mod)[name](...args));
  }
  return actions as A;
}
