import type { RootState } from '../../state/rootReducer';

/**
 * `Home` and `Channels` wait while something they need is missing and a load is running: an empty
 * news list counts as present, and a missing record with nothing loading shows the screen.
 */
export function waitsForNews(state: RootState): boolean {
  const missing = !state.auth.data || !state.user.data || !state.news.data;
  const loading = state.auth.loading || state.user.loading || state.news.loading;
  return missing && loading;
}
