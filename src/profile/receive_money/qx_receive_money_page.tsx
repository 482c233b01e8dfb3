// Until this screen is built it stands as a page carrying its name, so the ways to it can be used.
import { PendingScreen } from '../../common/pending_screen';

export function QXReceiveMoneyPage(props: { title?: string | null; [field: string]: unknown }) {
  return <PendingScreen name="QXReceiveMoneyPage" title={props.title ?? '收款单'} />;
}
