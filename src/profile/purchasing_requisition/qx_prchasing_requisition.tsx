// Until this screen is built it stands as a page carrying its name, so the ways to it can be used.
import { PendingScreen } from '../../common/pending_screen';

export function QXPrchasingRequisition(props: { title?: string | null; [field: string]: unknown }) {
  return <PendingScreen name="QXPrchasingRequisition" title={props.title ?? '采购申请'} />;
}
