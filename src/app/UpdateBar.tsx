import { NoticeBar } from '../components/NoticeBar';
import { useAppUpdate } from './serviceWorker';

/** "A new version is ready", over every screen, once a new build of the web app has arrived. */
export function UpdateBar() {
  const update = useAppUpdate();
  if (!update.ready) return null;
  return (
    <NoticeBar
      testID="update-bar"
      text="A new version is ready"
      tone="warning"
      action={{ label: 'RELOAD', onPress: update.reload, testID: 'update-reload' }}
    />
  );
}
