import React, { Component, Suspense, use } from 'react';
import { StyleSheet, View } from 'react-native';

import { NETWORK_ERROR_TEXT } from '@/core/api/errors';
import { palette } from '@/core/theme/palette';
import type { SignedInScreenName } from '@/features/registry';
import { Splash } from '@/features/shell/start';

import { loadSignedIn, type SignedInModule } from './signedInLoader';

/** A screen of the table of screens that the signed-in part draws. */
type ScreenName = SignedInScreenName;

let signInShown = false;

/** The sign-in screen has been on screen in this run, so a wait after it is no longer the start-up. */
export function noteSignInShown(): void {
  signInShown = true;
}

/**
 * While the signed-in part is still loading: on a cold start the splash goes on, after the sign-in
 * screen the page's own background (the same as what the router shows while it redirects).
 */
function Holding() {
  return signInShown ? <View style={styles.blank} /> : <Splash />;
}

/**
 * The app's error view, required only when it is shown: a static import would run it, and the
 * component library under it, on every cold start (the route layouts load this module at once).
 */
function FailureView(props: { message: string; onRetry: () => void }) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ErrorView } = require('@/core/widgets/AsyncBody') as typeof import('@/core/widgets/AsyncBody');
  return <ErrorView {...props} />;
}

class LoadFailure extends Component<{ children: React.ReactNode }, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (this.state.failed) {
      return (
        <View style={styles.blank}>
          <FailureView message={NETWORK_ERROR_TEXT} onRetry={() => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }))} />
        </View>
      );
    }
    return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
  }
}

function Loaded({ name, props }: { name: ScreenName; props: object }) {
  // Indexing by a name of the table: a screen the signed-in part does not export fails to compile.
  const Screen = use(loadSignedIn() as Promise<SignedInModule>)[name] as React.ComponentType<object>;
  return <Screen {...props} />;
}

/**
 * The route component of a signed-in screen: it renders `name` from src/router/signedInScreens.ts.
 * Once that part is loaded every screen renders at once, without a fallback in between.
 */
export function signedIn(name: ScreenName): React.ComponentType<object> {
  function SignedInRoute(props: object) {
    return (
      <LoadFailure>
        <Suspense fallback={<Holding />}>
          <Loaded name={name} props={props} />
        </Suspense>
      </LoadFailure>
    );
  }
  SignedInRoute.displayName = `signedIn(${name})`;
  return SignedInRoute;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.canvas },
});
