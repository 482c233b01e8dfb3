// Until this screen is built it stands as a page carrying its name, so the ways to it can be used.
import { PendingScreen } from '../../common/pending_screen';

export function QXRecordCustomSearch(props: { title?: string | null; [field: string]: unknown }) {
  return <PendingScreen name="QXRecordCustomSearch" title={props.title ?? 'QXRecordCustomSearch'} />;
}
