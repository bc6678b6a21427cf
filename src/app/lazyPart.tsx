// A part of the screen that a start does not need, kept in its own chunk: fetched on its first use
// or by the prefetch, and drawn at once (without a fallback frame) once its chunk is here.
import { type ComponentType, useEffect, useState } from 'react';

/** Shown where a part's chunk could not be fetched; a tap tries again. */
export const LAZY_PART_FAILED_TEXT = '加载失败，点此重试';

export interface LazyPart<P> {
  /** The part's name in log lines. */
  readonly name: string;
  /** The component once its chunk has come, else null. */
  loaded(): ComponentType<P> | null;
  /** Fetches the chunk once; after a failure the next call fetches again. */
  load(): Promise<ComponentType<P>>;
}

/**
 * A part over a chunk loader and the export to draw.
 * @example const Dialog = lazyPart('login', () => import('./LoginDialog'), (m) => m.LoginDialog);
 */
export function lazyPart<M, P>(
  name: string,
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyPart<P> {
  let component: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  return {
    name,
    loaded: () => component,
    load() {
      if (component) return Promise.resolve(component);
      pending ??= load().then(
        (module) => {
          component = pick(module);
          return component;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

type LoadState<P> =
  { state: 'idle' | 'loading' } | { state: 'ready'; Component: ComponentType<P> } | { state: 'failed' };

/** The part's load as this component sees it; the load starts once `wanted` is true. */
function usePartLoad<P>(part: LazyPart<P>, wanted: boolean): [LoadState<P>, () => void] {
  const [attempt, setAttempt] = useState(0);
  const [view, setView] = useState<LoadState<P>>(() => {
    const Component = part.loaded();
    return Component ? { state: 'ready', Component } : { state: 'idle' };
  });
  const ready = view.state === 'ready';
  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry is a new attempt
  useEffect(() => {
    if (!wanted || ready) return undefined;
    let cancelled = false;
    setView({ state: 'loading' });
    part.load().then(
      (Component) => {
        if (!cancelled) setView({ state: 'ready', Component });
      },
      (error: unknown) => {
        console.warn(`[lazy] the ${part.name} chunk could not be fetched: ${String(error)}`);
        if (!cancelled) setView({ state: 'failed' });
      },
    );
    return () => {
      cancelled = true;
    };
  }, [part, wanted, ready, attempt]);
  return [view, () => setAttempt((n) => n + 1)];
}

export interface LazyComponentOptions<P> {
  /** Whether the part is needed for these props; default always. Dialogs wait for `open`. */
  wanted?: (props: P) => boolean;
  /** Drawn while the chunk comes; default nothing. */
  fallback?: ComponentType<P>;
  /** The failure line floats over the screen (for dialogs, which have no place of their own). */
  floatingFailure?: boolean;
}

interface LazySlotProps<P> {
  part: LazyPart<P>;
  options: LazyComponentOptions<P>;
  props: P;
}

function LazySlot<P extends object>({ part, options, props }: LazySlotProps<P>) {
  const { wanted, fallback: Fallback, floatingFailure = false } = options;
  const isWanted = wanted ? wanted(props) : true;
  const [view, retry] = usePartLoad(part, isWanted);
  if (view.state === 'ready') {
    const Component = view.Component;
    return <Component {...props} />;
  }
  if (!isWanted) return null;
  if (view.state === 'failed') {
    return (
      <div className={`lazy-part-failed${floatingFailure ? ' lazy-part-failed-floating' : ''}`} role="alert">
        <button type="button" className="lazy-part-retry" onClick={retry}>
          {LAZY_PART_FAILED_TEXT}
        </button>
      </div>
    );
  }
  return Fallback ? <Fallback {...props} /> : null;
}

/**
 * A component that draws the part once its chunk is here, with the same props.
 * @example const LoginDialog = lazyComponent(loginPart, { wanted: (p) => p.open });
 */
export function lazyComponent<P extends object>(
  part: LazyPart<P>,
  options: LazyComponentOptions<P> = {},
): ComponentType<P> {
  const component = (props: P) => <LazySlot part={part} options={options} props={props} />;
  component.displayName = `Lazy(${part.name})`;
  return component;
}
