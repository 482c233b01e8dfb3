// Until this screen is built it stands as a page carrying its name, so the ways to it can be used.
import { PendingScreen } from '../../common/pending_screen';

export function QXAskPayPage(props: { title?: string | null; [field: string]: unknown }) {
  return <PendingScreen name="QXAskPayPage" title={props.title ?? '付款申请'} />;
}
