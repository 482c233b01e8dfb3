// Until this screen is built it stands as a page carrying its name, so the ways to it can be used.
import { PendingScreen } from '../../common/pending_screen';

export function QXRecord(props: { title?: string | null; [field: string]: unknown }) {
  return <PendingScreen name="QXRecord" title={props.title ?? '车辆进场登记'} />;
}
