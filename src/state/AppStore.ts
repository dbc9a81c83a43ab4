// The app's one store and its persistor, created when the code loads; the saved copy starts
// restoring at once and the root waits for `persistor` before showing the navigator.
import { makeStore } from './makeStore';

export const { store, persistor } = makeStore();
