// The main shell's chunk, loaded after sign-in so the login screen stays light, and fetched as soon
// as a session is known. The shell is drawn with MUI, whose theme comes beside it.
import type { ComponentProps } from 'react';
import { lazyWithPreload } from '../ui';
import type { MainNavigationContainer } from './MainNavigationContainer';

type ShellProps = ComponentProps<typeof MainNavigationContainer>;

/** Pushed screens, dialogs, sheets and bars are drawn with MUI: its theme, fetched with their own chunks. */
export const muiThemeChunk = lazyWithPreload(() => import('../theme/MuiTheme').then((m) => m.MuiTheme));

export const signedInShellChunk = lazyWithPreload<ShellProps>(async () => {
  const [{ MainNavigationContainer: Shell }, MuiTheme] = await Promise.all([import('./MainNavigationContainer'), muiThemeChunk.preload()]);
  return function SignedInShell(props: ShellProps) {
    return (
      <MuiTheme>
        <Shell {...props} />
      </MuiTheme>
    );
  };
});
