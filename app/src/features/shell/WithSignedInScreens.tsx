import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { LoadError, PendingBlock } from '#/ui/components/pageStates';
import { loadedSignedInScreens, loadSignedInScreens } from './signedInLoader';

type SignedInScreens = NonNullable<ReturnType<typeof loadedSignedInScreens>>;

type LoadState = { status: 'pending' } | { status: 'failed' } | { status: 'done'; screens: SignedInScreens };

// Screens already loaded are drawn in the first render, with no progress shown in between: the
// same component then holds them for good, so nothing is drawn twice.
function stateAtStart(): LoadState {
  const screens = loadedSignedInScreens();
  return screens ? { status: 'done', screens } : { status: 'pending' };
}

/**
 * Draws `children` with the signed-in screens once their code is loaded; until then `pending`
 * (the progress block unless told), and a failed load as the load error with a retry.
 */
export function WithSignedInScreens({
  children,
  pending = <PendingBlock />,
}: {
  children: (screens: SignedInScreens) => ReactElement;
  pending?: ReactElement;
}): ReactElement {
  const [state, setState] = useState(stateAtStart);
  useEffect(() => {
    if (state.status !== 'pending') return;
    let shown = true;
    loadSignedInScreens().then(
      (screens) => {
        if (shown) setState({ status: 'done', screens });
      },
      () => {
        if (shown) setState({ status: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
  }, [state.status]);
  if (state.status === 'pending') return pending;
  if (state.status === 'failed') return <LoadError onRetry={() => setState({ status: 'pending' })} />;
  return children(state.screens);
}

/** A route's screen whose code comes with the signed-in screens: `pick` names it among them. */
export function signedInScreen<Props extends object>(
  pick: (screens: SignedInScreens) => ComponentType<Props>,
): ComponentType<Props> {
  return function SignedInScreen(props: Props) {
    return (
      <WithSignedInScreens>
        {(screens) => {
          const Screen = pick(screens);
          return <Screen {...props} />;
        }}
      </WithSignedInScreens>
    );
  };
}
