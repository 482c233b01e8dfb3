// Stand-in until this screen is built.
import { PendingScreen } from '../../common/pending_screen';

export interface QXCheckListProps {
  useType: string;
  title: string;
}

export function QXCheckList({ useType, title }: QXCheckListProps) {
  return <PendingScreen name={`QXCheckList useType=${useType}`} title={title} />;
}
