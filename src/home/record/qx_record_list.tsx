// Stand-in until this screen is built.
import { PendingScreen } from '../../common/pending_screen';

export function QXRecordList() {
  return <PendingScreen name="QXRecordList" />;
}
