// Until this screen is built it stands as a page carrying its name, so the ways to it can be used.
import { PendingScreen } from '../common/pending_screen';

export function QXFormOutBound(props: { title?: string | null; [field: string]: unknown }) {
  return <PendingScreen name="QXFormOutBound" title={props.title ?? '新建出库申请'} />;
}
