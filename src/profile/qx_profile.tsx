// Stand-in until this screen is built.
import { PendingScreen } from '../common/pending_screen';

export function QXProfile() {
  return <PendingScreen name="QXProfile" />;
}
