// Until this screen is built it stands as a page carrying its name, so the ways to it can be used.
import { PendingScreen } from '../../common/pending_screen';

export function QXCheckPhtot(props: { title?: string | null; [field: string]: unknown }) {
  return <PendingScreen name="QXCheckPhtot" title={props.title ?? '验车拍照'} />;
}
