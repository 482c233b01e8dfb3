// Stand-in until the profile tab is built.
import { PendingScreen } from '../common/pending_screen';

export function QXProfile() {
  return <PendingScreen name="QXProfile" canLeave={false} />;
}
