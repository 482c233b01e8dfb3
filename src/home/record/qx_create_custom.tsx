// Until this screen is built it stands as a page carrying its name, so the ways to it can be used.
import { PendingScreen } from '../../common/pending_screen';

export function QXCreateCustom(props: { title?: string | null; [field: string]: unknown }) {
  return <PendingScreen name="QXCreateCustom" title={props.title ?? '新增客户'} />;
}
